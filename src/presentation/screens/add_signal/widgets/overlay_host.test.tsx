import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OverlayHost, useOverlayHost, type OverlayHostHandle } from './overlay_host';

function Grab({ into }: { into: { handle: OverlayHostHandle | null } }) {
  into.handle = useOverlayHost();
  return <Text testID="form">form</Text>;
}

describe('OverlayHost', () => {
  it('draws the latest overlay after its children, and only its owner takes it away', () => {
    const grabbed: { handle: OverlayHostHandle | null } = { handle: null };
    render(
      <OverlayHost>
        <Grab into={grabbed} />
      </OverlayHost>,
    );
    const handle = grabbed.handle;
    if (!handle) throw new Error('no host in the tree');
    const suggestions = Symbol('suggestions');
    const other = Symbol('other');

    act(() => handle.show(suggestions, <Text testID="overlay">first</Text>));
    act(() => handle.show(suggestions, <Text testID="overlay">second</Text>));
    expect(screen.getByTestId('overlay')).toHaveTextContent('second');
    // Drawn last, the overlay lies over the children.
    const tree = screen.toJSON();
    const host = Array.isArray(tree) ? null : tree;
    expect(host?.children?.map((child) => (typeof child === 'string' ? child : child.props.testID))).toEqual(['form', 'overlay']);

    act(() => handle.hide(other));
    expect(screen.getByTestId('overlay')).toBeOnTheScreen();
    act(() => handle.hide(suggestions));
    expect(screen.queryByTestId('overlay')).toBeNull();
  });

  it('is absent outside a host', () => {
    const grabbed: { handle: OverlayHostHandle | null } = { handle: null };
    render(<Grab into={grabbed} />);
    expect(grabbed.handle).toBeNull();
  });
});

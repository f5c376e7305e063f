import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader whose answers the test gives, one per call. */
function controlledLoader() {
  const calls: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe('lazyScreen', () => {
  it('is blank while loading, then shows the screen with its props; later mounts reuse the loaded screen', async () => {
    const loader = controlledLoader();
    const Lazy = lazyScreen('greeting', loader.load, () => undefined);
    const first = render(<Lazy name="Ada" />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    expect(screen.queryByText('Hello Ada')).toBeNull();

    // A second mount while the first load is on its way waits for the same load.
    const second = render(<Lazy name="Bob" />);
    expect(loader.calls).toHaveLength(1);

    loader.calls[0].resolve(Greeting);
    expect(await first.findByText('Hello Ada')).toBeTruthy();
    expect(await second.findByText('Hello Bob')).toBeTruthy();
    first.unmount();

    render(<Lazy name="Cy" />);
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    expect(loader.calls).toHaveLength(1);
  });

  it('says so when the load fails, logs why, and loads again on "Try again"', async () => {
    const loader = controlledLoader();
    const lines: string[] = [];
    const Lazy = lazyScreen('greeting', loader.load, (line) => lines.push(line));
    render(<Lazy name="Ada" />);

    loader.calls[0].reject(new Error('Loading chunk 3 failed'));
    expect(await screen.findByTestId('lazy-screen-failure')).toBeTruthy();
    expect(screen.getByText('This screen could not be loaded. Check the connection and try again.')).toBeTruthy();
    expect(lines).toEqual(['The greeting screen could not be loaded: Loading chunk 3 failed']);

    await userEvent.setup().press(screen.getByText('Try again'));
    expect(loader.calls).toHaveLength(2);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    loader.calls[1].resolve(Greeting);
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });
});

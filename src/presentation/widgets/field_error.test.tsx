import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { FieldError, fieldErrorProps } from './field_error';

describe('fieldErrorProps', () => {
  test.each([
    { os: 'web', errorText: 'Email is in invalid format.', props: { 'aria-invalid': true, 'aria-describedby': 'e1' } },
    // The error look without a message: invalid, with nothing to describe it.
    { os: 'web', errorText: '', props: { 'aria-invalid': true } },
    { os: 'web', errorText: null, props: {} },
    { os: 'web', errorText: undefined, props: {} },
    // The phones read the line after the field; these props mean nothing to them.
    { os: 'ios', errorText: 'Email is in invalid format.', props: {} },
  ] as const)('on $os with errorText $errorText gives $props', ({ os, errorText, props }) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(fieldErrorProps('e1', errorText)).toEqual(props);
  });
});

describe('FieldError', () => {
  afterEach(() => jest.restoreAllMocks());

  it('announces each new message once on iOS, which has no live regions', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    const line = (text: string | null) => <FieldError id="e1" text={text} style={{}} testID="error" />;
    const view = render(line(null));
    expect(screen.queryByTestId('error')).toBeNull();
    view.rerender(line('Passwords do not match.'));
    view.rerender(line('Passwords do not match.'));
    view.rerender(line(null));
    view.rerender(line('Password must be at least 6 characters.'));
    expect(announce.mock.calls).toEqual([['Passwords do not match.'], ['Password must be at least 6 characters.']]);
    expect(screen.getByTestId('error')).toHaveTextContent('Password must be at least 6 characters.');
  });
});

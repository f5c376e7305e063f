import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTextStyles } from '../../config/app_text_styles';
import { ScreenHeader } from './screen_header';

describe('ScreenHeader', () => {
  it('shows its title beside a back button that goes back once per press', async () => {
    const user = userEvent.setup();
    let backs = 0;
    render(<ScreenHeader title="Settings" onBack={() => (backs += 1)} backTestID="settings-back" />);

    expect(StyleSheet.flatten(screen.getByText('Settings').props.style)).toMatchObject(AppTextStyles.textH3);
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).toBe(screen.getByTestId('settings-back'));
    await user.press(back);
    expect(backs).toBe(1);
  });

  it('lays the row out as given around it', () => {
    render(<ScreenHeader title="Add Signal" onBack={() => undefined} backTestID="back" style={{ paddingVertical: 12 }} />);

    const row = screen.getByText('Add Signal').parent?.parent;
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({ flexDirection: 'row', alignItems: 'center', paddingVertical: 12 });
  });
});

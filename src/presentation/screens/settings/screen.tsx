import { useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppearanceSetting } from '../../../business_logic/appearance/appearance_setting';
import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import type { AuthState } from '../../../business_logic/auth_bloc/auth_state';
import { AppIcons } from '../../../config/app_icons';
import { montserratFamilies } from '../../../config/app_text_styles';
import { SvgIcons } from '../../../config/svg_icons';
import { useBloc, useBlocListener, useBlocState } from '../../../kit/bloc_react';
import { useDesignScale } from '../../../platform/design_scale';
import { useRouter } from '../../../navigation/use_router';
import { AlertDialog } from '../../widgets/alert_dialog';
import { AssetImage } from '../../widgets/asset_image';
import { ScreenHeader } from '../../widgets/screen_header';
import { SnackBarHost, useSnackBar } from '../../widgets/snack_bar';
import { autofillProps } from '../../widgets/text_entry';
import { deviceSettingsPlatform, type PageAddresses, type SettingsPlatform } from './settings_platform';
import { AppearanceDialog } from './widgets/appearance_dialog';
import { NotificationChoicesSection } from './widgets/notification_choices_section';
import { SettingsButtonWidget } from './widgets/settings_button';
import { APPEARANCE_TITLE } from '../../../l10n/appearance_texts';
import { VerificationNotice, verificationSentText } from './widgets/verification_notice';
import { logger } from '../../../kit/log';
import { themedStyles, useColors, useTextStyles } from '../../../config/app_theming';
import { MY_ALERTS_ROUTE } from '../my_alerts/screen';

export const PASSWORD_MIN_LENGTH = 6;

export const FEEDBACK_GOES_TO_STORES = 'Feedback is left as a review of the Velmora phone app in the App Store or on Google Play.';

export interface SettingsScreenProps {
  /** The disclaimer and privacy policy pages of this deployment. */
  pageAddresses: PageAddresses;
  /** Page opening and the store review prompt; the device's when absent. */
  platform?: SettingsPlatform;
}

interface Confirmation {
  readonly title: string;
  readonly message: string;
  readonly resolve: (confirmed: boolean) => void;
}

/** The signed-in user's name and address, and the account actions. */
export function SettingsScreen({ pageAddresses, platform = deviceSettingsPlatform }: SettingsScreenProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  const appearanceSetting = useBloc(AppearanceSetting);
  const appearance = useBlocState(appearanceSetting);
  const [appearanceDialogOpen, setAppearanceDialogOpen] = useState(false);
  const router = useRouter();
  const snackBar = useSnackBar();
  const { w } = useDesignScale();
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const [passwordDialogOpen, setPasswordDialogOpen] = useState(false);
  // Set while an operation sent from here may still end in an account error.
  const awaitingOutcome = useRef(false);

  const _showConfirmationDialog = (title: string, message: string): Promise<boolean> =>
    new Promise((resolve) => {
      setConfirmation({ title, message, resolve });
    });

  const closeConfirmation = (confirmed: boolean) => {
    confirmation?.resolve(confirmed);
    setConfirmation(null);
  };

  const send = (event: AuthEvent, reportsFailure: boolean) => {
    if (reportsFailure) awaitingOutcome.current = true;
    auth.add(event);
  };

  const _launchURL = async (address: string): Promise<void> => {
    let opened: boolean;
    try {
      opened = await platform.openUrl(new URL(address));
    } catch {
      opened = false;
    }
    if (!opened) throw new Error(`Could not launch ${address}`);
  };

  const openPage = (choose: (addresses: PageAddresses) => string) => {
    // Not shown on screen; the log keeps the reason.
    const run = async () => _launchURL(choose(pageAddresses));
    run().catch((error: unknown) => logger.warn(`Settings: ${error instanceof Error ? error.message : String(error)}`));
  };

  // A phone shows its store's review prompt. Where there is none (a browser), the deployment's
  // feedback page opens, or the user is told where feedback goes: a tap never does nothing.
  const leaveFeedback = async () => {
    if (await platform.isReviewAvailable()) await platform.requestReview();
    else if (pageAddresses.feedbackUrl) await _launchURL(pageAddresses.feedbackUrl);
    else snackBar.showSnackBar(FEEDBACK_GOES_TO_STORES);
  };

  const confirmThenSend = async (title: string, message: string, event: AuthEvent) => {
    if (await _showConfirmationDialog(title, message)) send(event, true);
  };

  useBlocListener(auth, (next: AuthState) => {
    if (next.kind === 'unauthenticated') {
      awaitingOutcome.current = false;
      router.go('/onboarding');
    } else if (next.kind === 'authenticated' && next.isNeededLogin) {
      awaitingOutcome.current = false;
      void _showConfirmationDialog('Reauthentication Required', 'You need to reauthenticate to delete your account.').then(
        (confirmed) => {
          if (confirmed) router.push('/login');
        },
      );
    } else if (next.kind === 'authenticated' && next.isPasswordChangeSuccessfull) {
      awaitingOutcome.current = false;
      snackBar.showSnackBar('Password changed successfully.');
    } else if (next.kind === 'authenticated' && next.isVerificationEmailSent) {
      awaitingOutcome.current = false;
      snackBar.showSnackBar(verificationSentText(next.user.email));
    } else if (next.kind === 'authError' && awaitingOutcome.current) {
      // A failed deletion, password change or sign-out is never silent.
      awaitingOutcome.current = false;
      snackBar.showSnackBar(next.error);
    }
  });

  return (
    <SafeAreaView style={styles.page} testID="settings-screen">
      <SnackBarHost>
        <ScreenHeader
          title="Settings"
          onBack={() => router.back()}
          backTestID="settings-back"
          style={{ paddingHorizontal: w(24), paddingVertical: w(12) }}
        />
        {state.kind === 'authenticated' ? (
          <ScrollView contentContainerStyle={{ paddingHorizontal: w(24), paddingTop: w(16), paddingBottom: w(24) }}>
            <View style={styles.header}>
              <View style={styles.identity}>
                <Text style={textStyles.textH3} testID="settings-login">
                  {state.user.login}
                </Text>
                <Text style={textStyles.textH4} testID="settings-email">
                  {state.user.email}
                </Text>
              </View>
              <Pressable
                testID="settings-change-password"
                accessibilityRole="button"
                accessibilityLabel="Change Password"
                onPress={() => setPasswordDialogOpen(true)}
              >
                <AssetImage path={AppIcons.editIcon} style={{ width: w(24), height: w(24) }} />
              </Pressable>
            </View>
            {auth.roleAwaitsVerification(state.user) ? <VerificationNotice onSend={() => send(AuthEvent.confirmEmail(), true)} /> : null}
            <View style={{ marginTop: w(64), gap: w(32) }}>
              <SettingsButtonWidget
                testID="settings-notifications"
                iconPath={SvgIcons.bellIcon}
                title="Notifications"
                onTap={() => undefined}
                onToggle={(value) => send(AuthEvent.changeIsNotificationOn(value), false)}
                toggleValue={state.user.isNotificationOn}
              />
              <NotificationChoicesSection notificationsOn={state.user.isNotificationOn} />
              <SettingsButtonWidget
                testID="settings-my-alerts"
                iconPath={SvgIcons.bellIcon}
                title="My alerts"
                onTap={() => router.push(MY_ALERTS_ROUTE)}
              />
              <SettingsButtonWidget
                testID="settings-appearance"
                iconPath={SvgIcons.appearanceIcon}
                title={APPEARANCE_TITLE}
                onTap={() => setAppearanceDialogOpen(true)}
              />
              <SettingsButtonWidget
                testID="settings-disclaimer"
                iconPath={SvgIcons.stickerIcon}
                title="Disclaimer"
                onTap={() => openPage((addresses) => addresses.disclaimerUrl)}
              />
              <SettingsButtonWidget
                testID="settings-privacy-policy"
                iconPath={SvgIcons.stickerIcon}
                title="Privacy policy"
                onTap={() => openPage((addresses) => addresses.privacyPolicyUrl)}
              />
              <SettingsButtonWidget
                testID="settings-feedback"
                iconPath={SvgIcons.feedbackIcon}
                title="Leave feedback"
                onTap={() => {
                  leaveFeedback().catch((error: unknown) =>
                    logger.warn(`Settings: feedback failed: ${error instanceof Error ? error.message : String(error)}`),
                  );
                }}
              />
              <SettingsButtonWidget
                testID="settings-delete-account"
                iconPath={SvgIcons.deleteIcon}
                title="Delete my account"
                onTap={() =>
                  void confirmThenSend(
                    'Delete my account',
                    'Are you sure you want to delete your account?',
                    AuthEvent.deleteAccount(),
                  )
                }
              />
              <SettingsButtonWidget
                testID="settings-log-out"
                iconPath={SvgIcons.logOutIcon}
                title="Log Out"
                onTap={() => void confirmThenSend('Log Out', 'Are you sure you want to logout?', AuthEvent.userSignOut())}
              />
            </View>
          </ScrollView>
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" testID="settings-progress" />
          </View>
        )}
      </SnackBarHost>
      <AlertDialog
        testID="confirmation-dialog"
        visible={confirmation !== null}
        title={confirmation?.title ?? ''}
        content={confirmation?.message ?? ''}
        actions={[
          { text: 'Cancel', onPress: () => closeConfirmation(false) },
          { text: 'Yes', onPress: () => closeConfirmation(true) },
        ]}
        onDismiss={() => closeConfirmation(false)}
      />
      {appearanceDialogOpen ? (
        <AppearanceDialog
          chosen={appearance.choice}
          onChoose={(choice) => {
            appearanceSetting.choose(choice);
            setAppearanceDialogOpen(false);
          }}
          onCancel={() => setAppearanceDialogOpen(false)}
        />
      ) : null}
      {passwordDialogOpen ? (
        <ChangePasswordDialog
          onCancel={() => setPasswordDialogOpen(false)}
          onChange={(password) => {
            if (password.length < PASSWORD_MIN_LENGTH) {
              snackBar.showSnackBar('Password too short.');
              return;
            }
            send(AuthEvent.updatePassword(password), true);
            setPasswordDialogOpen(false);
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

/** Asks for a new password; mounted for each opening, so it always starts empty. */
function ChangePasswordDialog({ onCancel, onChange }: { onCancel: () => void; onChange: (password: string) => void }) {
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w, h, sp } = useDesignScale();
  const [password, setPassword] = useState('');
  return (
    <AlertDialog
      testID="change-password-dialog"
      visible
      title="Change Password"
      content={
        <View>
          <Text style={[textStyles.textH4, { marginBottom: w(8) }]}>New Password</Text>
          <TextInput
            testID="change-password-input"
            accessibilityLabel="New Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            {...autofillProps('newPassword')}
            // In a browser the dialog itself puts the focus here, and then knows where to give it
            // back when it closes; a field that took it first would leave the focus nowhere.
            autoFocus={Platform.OS !== 'web'}
            style={{
              borderBottomWidth: w(1),
              borderColor: colors.accent,
              paddingVertical: h(8),
              fontFamily: montserratFamilies[400],
              fontSize: sp(16),
              color: colors.text,
              outlineWidth: 0,
            }}
          />
        </View>
      }
      actions={[
        { text: 'Cancel', onPress: onCancel },
        { text: 'Change', onPress: () => onChange(password) },
      ]}
      onDismiss={onCancel}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  identity: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));

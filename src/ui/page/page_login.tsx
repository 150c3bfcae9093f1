/**
 * Sign-in by phone number and SMS code (behind an image captcha) or through WeChat and QQ; with a
 * `source` other than 0, the same screen binds or changes the signed-in user's phone number.
 * The screen keeps nothing of its own: what it shows lives in the process's one `LoginNotifier`.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textForm, TLog } from 'yrcommonlib';

import { useAppContext } from '@/common/context/app_context';
import { useLocalized } from '@/common/localization/vn_localizations_wrapper';
import { useNotifier } from '@/common/utils/change_notifier';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import { LoginNotifier, loginScreenContext, type LoginScreenContext } from '@/provider/provider_login';
import { image } from '@/ui/assets';
import { openImageCaptcha } from '@/ui/dialog/dialog_image_captcha';
import { showDialog } from '@/ui/dialog/dialog_host';
import type { RootStackParamList } from '@/ui/routes';
import { captchaColors, fillPicture, gradients, loginColors, palette } from '@/ui/theme';
import { ThemeSpinner } from '@/utils/theme_spinner';
import { VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { noFocusRing } from '@/ui/widget/widget_focus_ring';

const TAG = '_LoginPageState';
/** The form card and the card behind it. */
const FORM_CARD = { width: 300, height: 320, top: 55 } as const;
/**
 * The back card ends at 220 + 200 = 420 and the form card at 55 + 320 = 375, so a strip of 45
 * shows below the form. The line about other ways to sign in sits at the bottom of the back card
 * to land in that strip.
 */
const BACK_CARD = { width: 233, height: 200, top: 220 } as const;
const BODY_TOP = 85;

/**
 * Held by the module and not by a component, so it outlives each opening of the screen.
 */
let sharedNotifier: LoginNotifier | null = null;

/**
 * Every caller gets the same object; the first call makes it. Both the view and the loginNotifier
 * property of LoginPage come through here, so they cannot end up with different ones.
 */
function loginNotifier(): LoginNotifier {
  if (!sharedNotifier) sharedNotifier = new LoginNotifier();
  return sharedNotifier;
}

/** Opens the captcha dialog unless one shows already; whether it opened. */
function showImageCaptcha(_context: LoginScreenContext | null, notifier: LoginNotifier): boolean {
  // The notifier is what ties the dialog to this form. How a dialog is put on the screen is passed
  // in as a callback, and the result is handed straight back to the caller.
  return openImageCaptcha(TAG, notifier, (render) => showDialog(render));
}

type LoginRoute = RouteProp<RootStackParamList, 'LoginPage'>;

/**
 * Draws one of two forms from the same notifier: sign-in, with logo, back card and social buttons,
 * or phone binding, with a title bar and the form alone.
 */
function LoginPageView({ source: given }: { source?: number }) {
  const route = useRoute<LoginRoute>();
  // The prop wins over the route parameter, even when it is 0, because ?? passes over only null
  // and undefined. Without the prop, a route value of 2 gives the binding form, while a missing
  // value or the text "2" falls back to 0, the sign-in form.
  const source = given ?? (typeof route.params?.source === 'number' ? route.params.source : 0);
  const navigation = useAppNavigation();
  const app = useAppContext();
  const strings = useLocalized();
  const insets = useSafeAreaInsets();
  const notifier = loginNotifier();
  // One context per opening: the view model closes this very screen, and only while it is open.
  const [context] = useState(() => loginScreenContext(app, () => navigation.goBack()));
  // The notifier is changed in place, so this subscription is what redraws the countdown, the send
  // button and the busy spinner.
  useNotifier(notifier, (n) => n.version);
  const phoneField = useRef<TextInput>(null);
  // The dialog's answer field takes the keys from here on, not the phone field.
  const askCaptcha = () => {
    // Reads the notifier directly and not the values of the last render. The phone field calls
    // this in the same handler that has just stored the new text, before any redraw, so canSend
    // from the render would still describe the previous text.
    if (notifier.countDown > 0 || !notifier.isMobileComplete) return;
    phoneField.current?.blur();
    showImageCaptcha(context, notifier);
  };
  TLog.v(TAG, 'build');
  // Runs on every render, always with the one context made for this opening, so init has to bear
  // repeated calls with the same argument. It stands before the reads of countDown and the field
  // texts below.
  notifier.init(context);
  useEffect(
    () => () => {
      // Both dependencies stay the same for the whole opening, so this cleanup belongs to the
      // unmount. The context is marked closed before the shared notifier lets go of it, so that an
      // answer arriving late cannot navigate back from whatever screen is shown by then.
      context.closed();
      notifier.release(context);
    },
    [context, notifier],
  );

  const signIn = source === 0;
  const countDown = notifier.countDown;
  // Decides only how the send button looks; the button stays pressable and askCaptcha makes its
  // own check. A countdown of 42 gives the grey "42S后重试", a finished countdown with an incomplete
  // number gives the grey "发送验证码", and a finished countdown with a complete number gives the
  // gradient.
  const canSend = countDown <= 0 && notifier.isMobileComplete;
  return (
    <View style={styles.page} testID="LoginPage">
      <Image source={image('images/bg_login.png')} resizeMode="cover" style={fillPicture} />
      {signIn ? (
        <Image
          source={image('images/vn_words_logo.png')}
          style={[styles.wordsLogo, { top: insets.top + 45 }]}
          testID="login-words-logo"
        />
      ) : (
        <View style={styles.bindBar}>
          <VNAppBar title="修改绑定手机" background="none" />
        </View>
      )}
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <View style={styles.cards}>
          {signIn ? (
            <View style={styles.backCard} testID="login-other-ways">
              <Text style={styles.otherWays}>其他方式登录</Text>
            </View>
          ) : null}
          <View style={[styles.formCard, signIn ? null : styles.bindFormCard]}>
            <Text style={styles.label}>手机号</Text>
            <TextInput
              ref={phoneField}
              testID="login-phone"
              style={[styles.field, noFocusRing]}
              keyboardType="phone-pad"
              defaultValue={notifier.userName}
              placeholder={strings.userNameHint}
              placeholderTextColor={captchaColors.hint}
              onChangeText={(text) => {
                // The text must be stored first, because askCaptcha judges the stored number.
                // Together the two calls open the captcha as soon as the typed number is complete,
                // with no tap on the send button.
                notifier.setUserName(text);
                askCaptcha();
              }}
            />
            <Text style={[styles.label, styles.codeLabel]}>验证码</Text>
            <View>
              <TextInput
                testID="login-code"
                style={[styles.field, styles.codeField, noFocusRing]}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                defaultValue={notifier.passWord}
                placeholder={strings.passWordHint}
                placeholderTextColor={captchaColors.hint}
                onChangeText={(text) => {
                  // Neither login() nor bind() is given the code as an argument, so it has to be
                  // in the notifier before the main button is pressed.
                  notifier.setPassWord(text);
                }}
              />
              <Pressable
                accessibilityRole="button"
                testID="login-send-code"
                style={styles.sendCode}
                onPress={askCaptcha}
              >
                {canSend ? (
                  <LinearGradient colors={[...gradients.brand]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.sendCodeFill}>
                    <Text style={styles.sendCodeText}>发送验证码</Text>
                  </LinearGradient>
                ) : (
                  <View style={[styles.sendCodeFill, styles.sendCodeDisabled]}>
                    <Text style={styles.sendCodeText}>{countDown <= 0 ? '发送验证码' : `${countDown}S后重试`}</Text>
                  </View>
                )}
              </Pressable>
            </View>
            <View style={styles.mainRow}>
              <Pressable
                accessibilityRole="button"
                testID="login-main"
                style={styles.mainButton}
                onPress={() => {
                  // The mode fixed by source picks the action as well as the label: 0 signs in,
                  // any other number binds. A rejected bind is written to the log here, so it does
                  // not become an unhandled rejection.
                  if (signIn) notifier.login();
                  else notifier.bind().catch((error: unknown) => TLog.e(TAG, `bind - ${textForm(error)}`));
                }}
              >
                <LinearGradient colors={[...gradients.brand]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.mainFill}>
                  <Text style={styles.mainText}>{signIn ? '登录' : '绑定'}</Text>
                </LinearGradient>
              </Pressable>
            </View>
          </View>
          {signIn ? <Image source={image('images/ic_logo.png')} style={styles.logo} testID="login-logo" /> : null}
        </View>
        {signIn ? (
          <View style={styles.socialRow}>
            <Pressable accessibilityRole="button" accessibilityLabel="WeChat" testID="login-wechat" onPress={() => notifier.wechatLogin()}>
              <Image source={image('images/ic_login_wechat.png')} style={styles.social} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="QQ"
              testID="login-qq"
              onPress={() => {
                // The rejection is caught here because the press handler does not wait for the
                // promise.
                notifier.qqAuthorize().catch((error: unknown) => TLog.e(TAG, `qq - ${textForm(error)}`));
              }}
            >
              <Image source={image('images/ic_login_qq.png')} style={styles.social} />
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
      {notifier.isLoading ? (
        <View style={styles.busy} pointerEvents="none">
          <ThemeSpinner size="small" testID="login-busy" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Describes a component that also carries members of its own, so other modules can reach the
 * notifier and the captcha through LoginPage without rendering it.
 */
interface LoginPageType {
  (props: { source?: number }): React.JSX.Element;
  /** The tag of the screen's console lines. */
  readonly TAG: string;
  /** The process's one view model, made when first read. */
  readonly loginNotifier: LoginNotifier;
  showImageCaptcha(context: LoginScreenContext | null, notifier: LoginNotifier): boolean;
}

/**
 * The cast promises members that the plain function does not have yet; the defineProperties call
 * right after adds them. Both run while the module loads, so importers find the component
 * complete.
 */
export const LoginPage = LoginPageView as LoginPageType;
// loginNotifier is a getter so that the notifier is made on first read; a plain value would create
// it as soon as the module loads. Properties defined this way are read-only by default, so an
// assignment from outside cannot swap them.
Object.defineProperties(LoginPage, {
  TAG: { value: TAG },
  loginNotifier: { get: loginNotifier },
  showImageCaptcha: { value: showImageCaptcha },
});

/**
 * Spread into both cards, so they keep the same shadow.
 */
const shadow = { boxShadow: loginColors.cardShadow } as const;

/**
 * The positions depend on each other. The logo covers the top 109 of the card area and the form
 * card starts at 55, so its padding of 64 puts the first label at 119, 10 below the logo. The
 * binding form has no logo and halves that padding to 32. The code field's right padding of 92
 * keeps typed text clear of the send button, which takes 80 plus a gap of 7.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  wordsLogo: { position: 'absolute', left: 32, width: 94, height: 44 },
  bindBar: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 1 },
  body: { flex: 1, marginTop: BODY_TOP },
  bodyContent: { alignItems: 'center', paddingBottom: 40 },
  cards: { width: FORM_CARD.width, height: BACK_CARD.top + BACK_CARD.height, alignItems: 'center' },
  formCard: {
    position: 'absolute',
    top: FORM_CARD.top,
    width: FORM_CARD.width,
    height: FORM_CARD.height,
    backgroundColor: palette.white,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingTop: 64,
    ...shadow,
  },
  backCard: {
    position: 'absolute',
    top: BACK_CARD.top,
    width: BACK_CARD.width,
    height: BACK_CARD.height,
    backgroundColor: palette.white,
    borderRadius: 8,
    justifyContent: 'flex-end',
    paddingHorizontal: 14,
    paddingBottom: 14,
    ...shadow,
  },
  bindFormCard: { paddingTop: 32 },
  otherWays: { color: loginColors.otherWays, fontSize: 12 },
  logo: { position: 'absolute', top: 0, width: 109, height: 109 },
  label: { color: loginColors.label, fontWeight: 'bold', fontSize: 14, marginBottom: 8 },
  codeLabel: { marginTop: 16 },
  field: { height: 44, borderRadius: 30, backgroundColor: loginColors.field, paddingHorizontal: 16, fontSize: 14, outlineWidth: 0 },
  codeField: { paddingRight: 92 },
  sendCode: { position: 'absolute', right: 7, top: 7, width: 80, height: 30 },
  sendCodeFill: { flex: 1, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  sendCodeDisabled: { backgroundColor: loginColors.disabled },
  sendCodeText: { color: palette.white, fontSize: 12 },
  mainRow: { alignItems: 'center', marginTop: 28 },
  mainButton: {
    borderRadius: 20,
    boxShadow: loginColors.buttonShadow,
  },
  mainFill: { height: 40, borderRadius: 20, paddingHorizontal: 60, alignItems: 'center', justifyContent: 'center' },
  mainText: { color: palette.white, fontSize: 16 },
  socialRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 24 },
  social: { width: 31, height: 31 },
  busy: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws the Account tab: a sign-in view with social buttons and an optional form while nobody is
 * signed in, else the customer's profile, rewards and settings. AccountScreen watches
 * CustomerService and picks the view; the views call that service, and the change it reports leads
 * to the next drawing. Switching views discards the local state of the one that leaves, such as
 * typed text or an open dialog. Work that outlasts a view is handled by checking a "shown" ref
 * after each await before state is set. Notifications go their own way, through PushService.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Button, Dialog, HelperText, Portal, Switch, TextInput } from 'react-native-paper';

import { useWatchedService } from '../core/scope_react';
import type { LoyaltyTier } from '../models/customer';
import { CustomerService, type SignInResult } from '../services/customer_service';
import { PushService } from '../services/push_service';
import { Colors, FontFamily } from '../theme/app_theme';
import { ActiveOrderBanner } from '../widgets/active_order_banner';
import { useDialogFocus, useInertWhileBlurred } from '../widgets/keyboard_focus';
import { showToast } from '../widgets/toast';
import { useShown } from '../widgets/use_shown';

/**
 * Limits icon names to those the icon set knows, so a misspelt one fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const PAGE = '#111111';
const TILE = '#1E1E1E';
const FACEBOOK_BLUE = '#1877F2';
// The brand colour is #RRGGBB, so an alpha byte can follow it.
const PRIMARY_70 = `${Colors.primary}B3`;
/**
 * Two hex digits of alpha: 80 is 128 of 255, about half opaque. In the same way B3 gives about 70
 * % and 4D about 30 %.
 */
const PRIMARY_50 = `${Colors.primary}80`;
const PRIMARY_30 = `${Colors.primary}4D`;

/**
 * Counted on the trimmed text, with inner blanks and signs included, so "12 3456" just passes. The
 * sign-in form and the phone prompt share it, which keeps them from disagreeing about the same
 * number.
 */
const MIN_PHONE_LENGTH = 7;
const REGISTER_FAILED = 'Something went wrong. Please try again.';
/**
 * In milliseconds, passed with the registration message; the other messages here use the toast's
 * own duration.
 */
const REGISTER_FAILED_MS = 4000;

const DEFAULT_GOOGLE_LOGO_URL = 'https://developers.google.com/identity/images/g-logo.png';

/** An absolute http(s) address from a build setting, or the fallback when unset or not one. */
function imageAddressSetting(setting: string | undefined, fallback: string): string {
  // Blanks around the setting are dropped, and an unset one becomes an empty text, which the
  // pattern below refuses.
  const given = setting?.trim() ?? '';
  return /^https?:\/\/[^\s/?#]+\S*$/i.test(given) ? given : fallback;
}

// A literal `process.env.EXPO_PUBLIC_*` read, so Expo bakes the build's value in.
const googleLogoUrl = imageAddressSetting(
  process.env.EXPO_PUBLIC_GOOGLE_LOGO_URL,
  DEFAULT_GOOGLE_LOGO_URL,
);

/**
 * Builds a render function for Paper's icon props, which supplies size and colour when it draws. A
 * colour given here wins, as for the Facebook mark; without one the icon follows the colour Paper
 * passes, so it can change with a field's state.
 */
function icon(name: IconName, color?: string) {
  function render({ size, color: given }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color ?? given} aria-hidden />;
  }
  return render;
}

// =============================================================================================
// The tab

/** The Account tab: the sign-in view while nobody is signed in, else the customer's view. */
export function AccountScreen() {
  // Watching the service redraws the tab when the customer changes. isLoggedIn is read afresh on
  // each drawing, so signing in or out swaps the view in place without navigation.
  const customer = useWatchedService(CustomerService);
  const root = useRef<View>(null);
  useInertWhileBlurred(root);
  return (
    <View ref={root} style={styles.tab}>
      {customer.isLoggedIn ? (
        <LoggedInView customer={customer} />
      ) : (
        <LoggedOutView customer={customer} />
      )}
    </View>
  );
}

// =============================================================================================
// Dialogs

interface AnnouncedDialogProps {
  /**
   * Serves as both the visible heading and the name screen readers announce.
   */
  title: string;
  /** Tapping outside closes it only when given. */
  onDismiss?: () => void;
  /**
   * Ends up on the Dialog, which is how the tests find one dialog among the other content.
   */
  testID: string;
  children: ReactNode;
}

/** A dialog screen readers announce by its title. */
function AnnouncedDialog({ title, onDismiss, testID, children }: AnnouncedDialogProps) {
  // Escape closes only what tapping outside closes.
  const body = useDialogFocus(onDismiss);
  // `visible` is constant: a dialog is opened by mounting it and closed by taking it out of the
  // tree, so its state starts fresh each time. The Portal draws it above the tab rather than
  // inside the scrolling page.
  return (
    <Portal>
      <Dialog
        visible
        dismissable={onDismiss !== undefined}
        onDismiss={onDismiss}
        style={styles.dialog}
        testID={testID}
      >
        <View ref={body} role="dialog" aria-modal aria-label={title} style={styles.dialogBody}>
          <Dialog.Title style={styles.dialogTitle}>{title}</Dialog.Title>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog does not close itself; it reports the outcome and the owner removes it.
 */
interface PhonePromptDialogProps {
  customer: CustomerService;
  /** True once the number is saved; false for "Skip". */
  onClose: (saved: boolean) => void;
}

/** Asks a socially signed-in customer for the phone number the account lacks. */
function PhonePromptDialog({ customer, onClose }: PhonePromptDialogProps) {
  // Read after the save below, since the dialog may be gone by the time the answer arrives.
  const shown = useShown();
  // Holds the text as typed; trimming waits until saving, so the field does not fight with the
  // typing.
  const [phone, setPhone] = useState('');
  // Never cleared: the dialog closes whatever the answer.
  const [saving, setSaving] = useState(false);

  // Trims, checks and sends the number, then reports the service's answer. A false answer closes
  // the dialog just like "Skip", so the question can come back later.
  const save = async () => {
    const trimmed = phone.trim();
    // A short number is dropped without a message: " 123456 " has six characters after trimming
    // and leaves the dialog as it is.
    if (trimmed.length < MIN_PHONE_LENGTH) return;
    // Set before the request so that the field and both buttons are locked while it runs.
    setSaving(true);
    const saved = await customer.addPhoneAfterGoogle(trimmed);
    // If the dialog has already left the screen, there is nothing to close and the owner is not
    // called.
    if (shown.current) onClose(saved);
  };

  // No onDismiss is passed, so tapping outside does not close it; the customer answers with "Skip"
  // or "Save".
  return (
    <AnnouncedDialog title="One more thing" testID="phone-prompt">
      <Dialog.Content style={styles.dialogContent}>
        <Text style={styles.dialogText}>
          We need your phone number for delivery contact and order updates.
        </Text>
        <TextInput
          mode="flat"
          style={styles.field}
          underlineColor="transparent"
          activeUnderlineColor={Colors.primary}
          placeholder="Mobile number"
          accessibilityLabel="Mobile number"
          keyboardType="phone-pad"
          autoComplete="tel"
          value={phone}
          onChangeText={setPhone}
          editable={!saving}
          left={fieldIcon('phone')}
          testID="phone-prompt-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" disabled={saving} onPress={() => onClose(false)}>
          Skip
        </Button>
        <Button
          mode="contained"
          buttonColor={Colors.primary}
          textColor={Colors.white}
          disabled={saving}
          loading={saving}
          onPress={() => void save()}
        >
          Save
        </Button>
      </Dialog.Actions>
    </AnnouncedDialog>
  );
}

/**
 * Cancel and a tap outside share onClose, so both leave the customer signed in. The dialog does
 * not touch the service: signing out is up to onSignOut.
 */
function SignOutDialog({ onClose, onSignOut }: { onClose: () => void; onSignOut: () => void }) {
  return (
    <AnnouncedDialog title="Sign out?" onDismiss={onClose} testID="sign-out-dialog">
      <Dialog.Content style={styles.dialogContent}>
        <Text style={styles.dialogText}>
          You will be logged out. Order history will stay with this device.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={onClose}>
          Cancel
        </Button>
        <Button mode="text" onPress={onSignOut}>
          Sign out
        </Button>
      </Dialog.Actions>
    </AnnouncedDialog>
  );
}

/**
 * A text field's leading icon: decoration only, kept out of the focus order. A plain call, not
 * a component: the field recognises its adornments by their element type.
 */
function fieldIcon(name: IconName) {
  // The icon gets no colour of its own, so it takes the one the field hands to its adornments.
  return <TextInput.Icon icon={icon(name)} aria-hidden tabIndex={-1} focusable={false} />;
}

// =============================================================================================
// Signed out

function GoogleLogo() {
  // Moves from loading to loaded or failed. While loading, the image is mounted but transparent,
  // because it has to be in the tree to be fetched, and the fallback icon is visible over it.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The outer box has a fixed size, so the button's label does not shift when the logo replaces
  // the icon. A failed image is removed altogether.
  return (
    <View style={styles.googleLogo}>
      {state === 'failed' ? null : (
        <Image
          source={{ uri: googleLogoUrl }}
          style={[styles.googleLogo, state === 'loading' && styles.invisible]}
          contentFit="contain"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          accessible={false}
          testID="google-logo"
        />
      )}
      {/* Stands in until the logo has loaded, and for good when it cannot. */}
      {state === 'loaded' ? null : (
        <View style={styles.googleFallback} testID="google-logo-fallback">
          <MaterialIcons name="login" size={20} color={Colors.white} aria-hidden />
        </View>
      )}
    </View>
  );
}

/**
 * Used as the key for the typed text and the errors and as the ending of the test ids, so a new
 * field has to be added here first.
 */
type FieldName = 'name' | 'phone' | 'email';

interface FormField {
  name: FieldName;
  label: string;
  icon: IconName;
  /**
   * Merely suggests a suitable keyboard; what is accepted is decided by validate.
   */
  keyboard: KeyboardTypeOptions;
  autoComplete: 'name' | 'tel' | 'email';
  /** The message for the trimmed text, or none when it passes. */
  validate: (trimmed: string) => string | undefined;
}

/**
 * Drives both the drawing and the checking of the form: fields appear in this order, and submit
 * walks the same list. A field added here is drawn and checked, but submit still has to pass its
 * value on to register.
 */
const FORM_FIELDS: readonly FormField[] = [
  {
    name: 'name',
    label: 'Full name',
    icon: 'person',
    keyboard: 'default',
    autoComplete: 'name',
    // Receives trimmed text, so a name made of blanks arrives empty and is refused.
    validate: (text) => (text === '' ? 'Required' : undefined),
  },
  {
    name: 'phone',
    label: 'Mobile number',
    icon: 'phone',
    keyboard: 'phone-pad',
    autoComplete: 'tel',
    // The empty case comes first to get its own message. Six characters are "Too short", seven
    // pass; the kind of character is not looked at.
    validate: (text) => {
      if (text === '') return 'Required';
      return text.length < MIN_PHONE_LENGTH ? 'Too short' : undefined;
    },
  },
  {
    name: 'email',
    label: 'Email (optional)',
    icon: 'email',
    keyboard: 'email-address',
    autoComplete: 'email',
    // The e-mail is optional and its form is not checked; submit leaves it out when it is blank.
    validate: () => undefined,
  },
];

type FormText = Record<FieldName, string>;
/**
 * A field without a message has no key, so counting the keys tells whether the form passed.
 */
type FormErrors = Partial<Record<FieldName, string>>;

/**
 * Shared as the starting value; edits copy the object instead of changing it, so it stays empty
 * for the next view.
 */
const EMPTY_FORM: FormText = { name: '', phone: '', email: '' };

/**
 * Offers Google, Facebook and the phone form, with one guard around all three so that a second
 * sign-in cannot start while one is running. It never switches to the signed-in view itself: a
 * successful call changes the customer, and AccountScreen does the rest.
 */
function LoggedOutView({ customer }: { customer: CustomerService }) {
  const shown = useShown();
  // Meant for drawing: it disables the sign-in buttons and turns CONTINUE into a spinner. The ref
  // below is what decides whether a sign-in may start.
  const [busy, setBusy] = useState(false);
  // Two taps within one frame both see the old `busy`; this one is already set for the second.
  const running = useRef(false);
  // Goes from false to true and not back; signing out shows the plain button again because that
  // mounts a new view.
  const [formShown, setFormShown] = useState(false);
  const [text, setText] = useState<FormText>(EMPTY_FORM);
  // Replaced as a whole on each submit. Typing does not change it, so a message stays under its
  // field until the next try.
  const [errors, setErrors] = useState<FormErrors>({});

  // Takes the guard and tells the caller whether it got it. A caller that gets true must call
  // finish once it is done, unless the view has gone.
  const start = (): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  };

  // Releases the ref and the state together; freeing one alone would leave the buttons and the
  // guard out of step.
  const finish = () => {
    running.current = false;
    setBusy(false);
  };

  // Shared by both social buttons: the name goes into the message, the operation does the sign-in.
  // The operation is passed as a function so that it is not started when the guard refuses.
  const socialSignIn = async (method: string, operation: () => Promise<SignInResult>) => {
    if (!start()) return;
    const result = await operation();
    // A completed sign-in has already swapped this view for the signed-in one.
    if (!shown.current) return;
    // Reached while the view is still on the screen, as after a failed or cancelled sign-in; the
    // buttons have to work again for another try.
    finish();
    // Dismissing the provider's dialog is the customer's own choice, so "cancelled" gives no
    // message. Another failure shows its code, for example "Facebook sign-in failed:
    // no_facebook_token".
    if (!result.ok && result.error !== 'cancelled') {
      showToast(`${method} sign-in failed: ${result.error ?? ''}`);
    }
  };

  // Checks the whole form first, then registers with trimmed values.
  const submit = async () => {
    const found: FormErrors = {};
    for (const field of FORM_FIELDS) {
      // Goes through all fields without stopping at the first failure, so an empty form shows
      // "Required" under both name and number at once.
      const message = field.validate(text[field.name].trim());
      if (message !== undefined) found[field.name] = message;
    }
    // Also set when nothing was found, which clears the messages of an earlier try.
    setErrors(found);
    // The order matters: start() is not called for a form with errors, since it would take the
    // guard and nothing on that path would release it.
    if (Object.keys(found).length > 0 || !start()) return;

    // A blank e-mail becomes undefined rather than an empty text, so the service can tell that
    // none was given.
    const email = text.email.trim();
    const ok = await customer.register(
      text.phone.trim(),
      text.name.trim(),
      email === '' ? undefined : email,
    );
    // A successful registration normally has replaced this view by now; its state is then left
    // alone.
    if (!shown.current) return;
    finish();
    // The text stays in the fields, so the customer can press CONTINUE again without retyping.
    if (!ok) showToast(REGISTER_FAILED, { durationMs: REGISTER_FAILED_MS });
  };

  // With taps "handled", a press on a button counts while the keyboard is open instead of just
  // closing it. Each keystroke copies the old text object and replaces one field, so quick edits
  // to different fields do not overwrite each other.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.signIn}
      keyboardShouldPersistTaps="handled"
      testID="account-signed-out"
    >
      <View style={styles.welcomeIcon}>
        <MaterialIcons name="account-circle" size={80} color={Colors.primary} aria-hidden />
      </View>
      <Text style={styles.welcome} role="heading">
        Welcome
      </Text>
      <Text style={styles.welcomeText}>
        Save your details for faster checkout, track orders, and collect loyalty points.
      </Text>

      <Button
        mode="outlined"
        icon={() => <GoogleLogo />}
        disabled={busy}
        onPress={() => void socialSignIn('Google', () => customer.signInWithGoogle())}
        style={styles.socialButton}
        contentStyle={styles.socialContent}
        textColor={Colors.white}
        testID="sign-in-google"
      >
        Continue with Google
      </Button>
      <Button
        mode="outlined"
        icon={icon('facebook', FACEBOOK_BLUE)}
        disabled={busy}
        onPress={() => void socialSignIn('Facebook', () => customer.signInWithFacebook())}
        style={styles.socialButton}
        contentStyle={styles.socialContent}
        textColor={Colors.white}
        testID="sign-in-facebook"
      >
        Continue with Facebook
      </Button>

      <View style={styles.divider}>
        <View style={styles.dividerLine} />
        <Text style={styles.dividerText}>OR</Text>
        <View style={styles.dividerLine} />
      </View>

      {formShown ? (
        <View style={styles.form} testID="sign-in-form">
          {FORM_FIELDS.map((field) => (
            <View key={field.name}>
              <TextInput
                mode="flat"
                style={styles.field}
                underlineColor="transparent"
                activeUnderlineColor={Colors.primary}
                label={field.label}
                accessibilityLabel={field.label}
                keyboardType={field.keyboard}
                autoComplete={field.autoComplete}
                autoCapitalize={field.name === 'email' ? 'none' : undefined}
                value={text[field.name]}
                onChangeText={(value) => setText((old) => ({ ...old, [field.name]: value }))}
                error={errors[field.name] !== undefined}
                left={fieldIcon(field.icon)}
                testID={`sign-in-${field.name}`}
              />
              {errors[field.name] === undefined ? null : (
                <HelperText type="error" visible testID={`sign-in-${field.name}-error`}>
                  {errors[field.name]}
                </HelperText>
              )}
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="CONTINUE"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void submit()}
            style={({ pressed }) => [styles.continueButton, pressed && styles.pressed]}
            testID="sign-in-continue"
          >
            {busy ? (
              <ActivityIndicator size="small" color={Colors.white} />
            ) : (
              <Text style={styles.continueText}>CONTINUE</Text>
            )}
          </Pressable>
          <Text style={styles.terms}>By continuing you agree to our Terms and Privacy Policy.</Text>
        </View>
      ) : (
        // White rather than the theme's brand red, which is too faint for text on this page.
        <Button
          mode="text"
          textColor={Colors.white}
          onPress={() => setFormShown(true)}
          testID="sign-in-use-phone"
        >
          Use phone number instead
        </Button>
      )}
    </ScrollView>
  );
}

// =============================================================================================
// Signed in

/** Opens a screen of a navigator above; until one registers it, a note says it is coming. */
function openStackScreen(navigation: NavigationProp<ParamListBase>, name: string): void {
  // Climbs from the navigator around this screen to its parents and ends when there is no parent
  // left.
  for (
    let navigator: NavigationProp<ParamListBase> | undefined = navigation;
    navigator !== undefined;
    navigator = navigator.getParent()
  ) {
    // A navigator may have no state yet; the optional chaining then counts it as not knowing the
    // name.
    if (navigator.getState()?.routeNames.includes(name)) {
      // Called on the screen's own navigation object, not on the one found: an action the nearest
      // navigator cannot handle is passed up to its parents.
      navigation.navigate(name);
      return;
    }
  }
  showToast('Coming soon');
}

/** "£" and the pounds rounded to the nearest whole pound. */
function wholePounds(amount: number): string {
  // 42.6 gives "£43", 42.4 gives "£42" and 0 gives "£0"; a half goes up, so 42.5 is "£43".
  return `£${Math.round(amount)}`;
}

/**
 * Shows the customer's data and owns the two dialogs. The sign-out dialog follows a plain flag,
 * while the phone prompt is opened by an effect whenever the customer changes and still has no
 * number.
 */
function LoggedInView({ customer }: { customer: CustomerService }) {
  const shown = useShown();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Tied to the pull gesture's spinner; a profile loaded for another reason does not show it.
  const [refreshing, setRefreshing] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Set while the phone prompt is open (and for good once a number was saved).
  const promptFlag = useRef(false);
  // Holds the close function of the open prompt, or null while there is none, so drawing the
  // dialog and knowing how to close it cannot drift apart.
  const [prompt, setPrompt] = useState<{ close: (saved: boolean) => void } | null>(null);

  // Asks for a missing phone number after the first drawing, and again after each change the
  // customer service reports (each one rebuilds this view).
  const version = customer.version;
  // The version is a dependency because the customer object stays the same while its contents
  // change; without it the effect would not run again after a refresh.
  useEffect(() => {
    // Leaves an open prompt alone, so a change arriving meanwhile does not replace it.
    if (!shown.current || promptFlag.current) return;
    // A number that is missing or empty counts as lacking. This comes before the flag is set, so a
    // customer who has one does not use up the question.
    if (customer.phone) return;
    // Set before the prompt is shown. A ref is enough, as nothing is drawn from it, and changing
    // it causes no further drawing.
    promptFlag.current = true;
    setPrompt({
      close: (saved) => {
        // Removes the dialog whatever the outcome. After "Skip" the flag is released but the
        // effect does not run at once, since none of its dependencies has changed; a later refresh
        // brings the question back.
        setPrompt(null);
        // "Skip" only postpones: the next change of the customer asks again.
        if (saved !== true && shown.current) promptFlag.current = false;
      },
    });
  }, [customer, shown, version]);

  // Keeps the spinner up until the profile request ends. The finally block takes it down after an
  // error as well, provided the view is still there.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await customer.refreshProfile();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  // Closes the dialog first and then signs out. The call is not awaited, since the change of the
  // customer replaces this view.
  const signOut = () => {
    setSigningOut(false);
    void customer.logout();
  };

  // Undefined until a profile has been loaded. The statistics are then left out, while the rewards
  // are still drawn with a balance of 0.
  const { profile } = customer;
  // The dialogs stand beside the scroll view, not in it, and are mounted only while open.
  return (
    <>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.signedIn}
        testID="account-signed-in"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
            progressBackgroundColor={TILE}
          />
        }
      >
        <IdentityCard customer={customer} />
        <ActiveOrderBanner />
        {profile === undefined ? null : (
          <View style={styles.stats} testID="account-stats">
            <StatCard
              icon="stars"
              value={String(profile.loyaltyPoints)}
              unit="pts"
              caption="Loyalty"
            />
            <StatCard icon="receipt" value={String(profile.completedOrders)} caption="Orders" />
            <StatCard
              icon="account-balance-wallet"
              value={wholePounds(profile.totalSpent)}
              caption="Spent"
            />
          </View>
        )}
        <RewardsCard tiers={customer.tiers} balance={profile?.loyaltyPoints ?? 0} />
        <View style={styles.tiles}>
          <Tile
            icon="location-on"
            title="My addresses"
            onPress={() => openStackScreen(navigation, 'AddressBook')}
          />
          <Tile
            icon="history"
            title="Order history"
            onPress={() => openStackScreen(navigation, 'OrderHistory')}
          />
          <NotificationsToggle />
          <Tile icon="logout" title="Sign out" onPress={() => setSigningOut(true)} />
        </View>
      </ScrollView>
      {signingOut ? (
        <SignOutDialog onClose={() => setSigningOut(false)} onSignOut={signOut} />
      ) : null}
      {prompt === null ? null : <PhonePromptDialog customer={customer} onClose={prompt.close} />}
    </>
  );
}

/**
 * Name and number keep their line even when missing, drawn as empty text; the e-mail line is left
 * out when undefined. Long values are cut to one line so the card keeps its height.
 */
function IdentityCard({ customer }: { customer: CustomerService }) {
  const { name, phone, email } = customer;
  return (
    <LinearGradient
      colors={[Colors.primary, PRIMARY_70]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.identity}
      testID="account-identity"
    >
      <Avatar avatar={customer.avatar} name={name} />
      <View style={styles.identityText}>
        <Text style={styles.identityName} numberOfLines={1}>
          {name ?? ''}
        </Text>
        <Text style={styles.identityLine} numberOfLines={1}>
          {phone ?? ''}
        </Text>
        {email === undefined ? null : (
          <Text style={styles.identityLine} numberOfLines={1}>
            {email}
          </Text>
        )}
      </View>
    </LinearGradient>
  );
}

function Avatar({ avatar, name }: { avatar: string | undefined; name: string | undefined }) {
  // Remembers the address that failed rather than a yes or no, so a customer with a new picture
  // gets a new attempt without this having to be reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // An empty address counts as none. After a failed load the comparison is false and the initial
  // is drawn instead.
  if (avatar && failed !== avatar) {
    return (
      <Image
        source={{ uri: avatar }}
        style={styles.avatar}
        contentFit="cover"
        onError={() => setFailed(avatar)}
        accessible={false}
        testID="account-avatar-image"
      />
    );
  }
  // Array.from splits by code points, so a name starting with an emoji is not cut in the middle of
  // a surrogate pair. "dana" gives "D"; an empty or missing name gives "?", which also keeps the
  // index from reading an empty array.
  const initial = name ? Array.from(name)[0].toUpperCase() : '?';
  return (
    <View style={[styles.avatar, styles.avatarInitial]} aria-hidden testID="account-avatar">
      <Text style={styles.avatarText}>{initial}</Text>
    </View>
  );
}

interface StatCardProps {
  icon: IconName;
  value: string;
  /**
   * Drawn small after the value with a blank between, as in "730 pts"; without it the value stands
   * alone.
   */
  unit?: string;
  caption: string;
}

/**
 * The test ids come from the caption: "Loyalty" gives "stat-loyalty" and "stat-loyalty-value".
 * Changing a caption therefore changes the ids as well.
 */
function StatCard({ icon: iconName, value, unit, caption }: StatCardProps) {
  return (
    <View style={styles.stat} testID={`stat-${caption.toLowerCase()}`}>
      <MaterialIcons name={iconName} size={22} color={Colors.primary} aria-hidden />
      <Text style={styles.statValue} testID={`stat-${caption.toLowerCase()}-value`}>
        {value}
        {unit === undefined ? null : <Text style={styles.statSmall}>{` ${unit}`}</Text>}
      </Text>
      <Text style={styles.statSmall}>{caption}</Text>
    </View>
  );
}

/**
 * The balance is passed to each row, which works out by itself whether its tier is reached; the
 * card does not sort the tiers.
 */
function RewardsCard({ tiers, balance }: { tiers: readonly LoyaltyTier[]; balance: number }) {
  // An empty list hides the heading too, so no card without rewards is left standing.
  if (tiers.length === 0) return null;
  // The key joins position and points, so two tiers with the same number of points still get
  // different keys.
  return (
    <View style={styles.rewards} testID="rewards-card">
      <View style={styles.rewardsHeader}>
        <MaterialIcons name="card-giftcard" size={22} color={Colors.primary} aria-hidden />
        <Text style={styles.rewardsTitle} role="heading">
          Your rewards
        </Text>
      </View>
      <Text style={styles.rewardsLine}>Earn 1 point per £1 spent. Redeem at checkout.</Text>
      {tiers.map((tier, index) => (
        <RewardRow key={`${index}-${tier.points}`} tier={tier} balance={balance} />
      ))}
    </View>
  );
}

/**
 * A reached tier shows a check mark; another one shows a progress bar and the points still
 * missing.
 */
function RewardRow({ tier, balance }: { tier: LoyaltyTier; balance: number }) {
  const needed = tier.points;
  // Reaching the number exactly is enough: 100 points unlock a tier of 100.
  const unlocked = balance >= needed;
  // Kept between 0 and 1 so that the bar can neither be negative nor run past its track. For 40 of
  // 50 points it is 0.8. A tier of 0 points is already unlocked at a balance of 0, so the quotient
  // is not drawn there.
  const progress = Math.min(1, Math.max(0, balance / needed));
  // Rounded for screen readers, while the bar's width uses the exact share: 25 of 150 points is
  // read as 17 but drawn at about 16.7 %.
  const percent = Math.round(progress * 100);
  // The bar's parent is one accessible element with its own label and range, so it is read as a
  // single progress value.
  return (
    <View style={styles.reward} testID={`reward-${needed}`}>
      <View style={styles.rewardRow}>
        <View style={[styles.rewardTag, unlocked ? styles.tagUnlocked : styles.tagLocked]}>
          <Text style={[styles.rewardTagText, !unlocked && styles.tagTextLocked]}>
            {`${needed} pts`}
          </Text>
        </View>
        <Text style={[styles.rewardLabel, unlocked ? styles.labelUnlocked : styles.labelLocked]}>
          {tier.label}
        </Text>
        {unlocked ? (
          <MaterialIcons
            name="check-circle"
            size={20}
            color={Colors.primary}
            accessibilityLabel="Unlocked"
            testID={`reward-${needed}-check`}
          />
        ) : null}
      </View>
      {unlocked ? null : (
        <>
          <View
            style={styles.progressTrack}
            accessible
            role="progressbar"
            aria-label={`Progress to ${tier.label}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            testID={`reward-${needed}-progress`}
          >
            <View
              style={[styles.progressFill, { width: `${progress * 100}%` }]}
              testID={`reward-${needed}-fill`}
            />
          </View>
          <Text style={styles.rewardMore} testID="reward-more">
            {`${needed - balance} more pts to unlock`}
          </Text>
        </>
      )}
    </View>
  );
}

interface TileProps {
  icon: IconName;
  title: string;
  onPress: () => void;
}

/**
 * The title is also the accessibility label, so a screen reader hears it without the two
 * decorative icons. The tile knows nothing of its target; onPress decides whether a screen or a
 * dialog opens.
 */
function Tile({ icon: iconName, title, onPress }: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      android_ripple={{ color: Colors.white12 }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MaterialIcons name={iconName} size={24} color={Colors.primary} aria-hidden />
      <Text style={[styles.tileTitle, styles.grow]}>{title}</Text>
      <MaterialIcons name="chevron-right" size={24} color={Colors.white54} aria-hidden />
    </Pressable>
  );
}

/**
 * Shows the stored notification choice and writes changes through PushService. It keeps its own
 * copy of the value, as it does not watch the service for changes made elsewhere.
 */
function NotificationsToggle() {
  const shown = useShown();
  // Undefined until the stored choice has been read, which keeps "not known yet" apart from "off".
  const [value, setValue] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A choice made before the stored one was read wins over that late answer.
  const changed = useRef(false);

  // Reads the stored choice once after mounting. The answer is dropped if the tile has gone or the
  // customer has already used the switch.
  useEffect(() => {
    void PushService.isEnabled().then((enabled) => {
      if (shown.current && !changed.current) setValue(enabled);
    });
  }, [shown]);

  // Shows the new value at once and writes it afterwards. The flag is set first, before the await,
  // so a slow first read cannot put the old value back.
  const change = async (next: boolean) => {
    changed.current = true;
    setBusy(true);
    setValue(next);
    // While this runs, the spinner stands in the switch's place, so no second change can be made
    // from here.
    await PushService.setEnabled(next);
    // The choice has been written even if the tile is gone; the spinner and the message are then
    // left out.
    if (!shown.current) return;
    setBusy(false);
    showToast(next ? 'Notifications turned on' : 'Notifications turned off');
  };

  // Drawn as on while the stored choice is unknown. A stored false is kept, because ?? replaces
  // undefined and null but not false.
  const on = value ?? true;
  // Spinner and switch carry the same label, so a screen reader finds "Notifications" in either
  // state. The tile itself cannot be pressed; the change comes from the switch.
  return (
    <View style={styles.tile} testID="notifications-tile">
      <MaterialIcons
        name={on ? 'notifications-active' : 'notifications-off'}
        size={24}
        color={Colors.primary}
        aria-hidden
      />
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{on ? 'Notifications on' : 'Notifications off'}</Text>
        <Text style={styles.tileSubtitle}>
          {on ? 'Order updates and offers' : 'Tap to turn back on'}
        </Text>
      </View>
      {busy ? (
        <ActivityIndicator
          size="small"
          color={Colors.primary}
          accessibilityLabel="Notifications"
          testID="notifications-busy"
        />
      ) : (
        <Switch
          value={on}
          onValueChange={(next) => void change(next)}
          color={Colors.primary}
          accessibilityLabel="Notifications"
          testID="notifications-switch"
        />
      )}
    </View>
  );
}

// =============================================================================================

const styles = StyleSheet.create({
  tab: { flex: 1 },
  page: { flex: 1, backgroundColor: PAGE },
  pressed: { opacity: 0.85 },
  invisible: { opacity: 0 },

  // Signed out
  signIn: { padding: 24, alignItems: 'stretch' },
  welcomeIcon: { alignItems: 'center', marginTop: 16 },
  welcome: {
    marginTop: 16,
    color: Colors.white,
    fontSize: 28,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
    textAlign: 'center',
  },
  welcomeText: {
    marginTop: 8,
    marginBottom: 32,
    color: Colors.white70,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: FontFamily.regular,
    textAlign: 'center',
  },
  socialButton: { borderRadius: 12, marginBottom: 12 },
  socialContent: { height: 48 },
  googleLogo: { width: 20, height: 20 },
  googleFallback: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 16, gap: 12 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.white24 },
  dividerText: { color: Colors.white54, fontSize: 12, fontFamily: FontFamily.medium },
  form: { gap: 12 },
  field: { backgroundColor: Colors.card, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  continueButton: {
    marginTop: 8,
    height: 52,
    borderRadius: 12,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueText: {
    color: Colors.white,
    fontSize: 16,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
    letterSpacing: 0.5,
  },
  terms: {
    color: Colors.white54,
    fontSize: 12,
    fontFamily: FontFamily.regular,
    textAlign: 'center',
  },

  // Dialogs
  dialog: { backgroundColor: TILE },
  dialogBody: { marginTop: 24 },
  dialogTitle: { marginTop: 0, color: Colors.white },
  dialogContent: { gap: 16 },
  dialogText: {
    color: Colors.white70,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: FontFamily.regular,
  },

  // Signed in
  signedIn: { padding: 20, gap: 16 },
  identity: { borderRadius: 16, padding: 20, flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  avatarInitial: { backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  avatarText: {
    color: Colors.primary,
    fontSize: 28,
    fontWeight: '900',
    fontFamily: FontFamily.bold,
  },
  identityText: { flex: 1, gap: 2 },
  identityName: {
    color: Colors.white,
    fontSize: 20,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  identityLine: { color: Colors.white70, fontSize: 13, fontFamily: FontFamily.regular },
  stats: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1, backgroundColor: TILE, borderRadius: 12, padding: 14, gap: 6 },
  statValue: {
    color: Colors.white,
    fontSize: 18,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  statSmall: {
    color: Colors.white60,
    fontSize: 11,
    fontWeight: '400',
    fontFamily: FontFamily.regular,
  },
  rewards: {
    backgroundColor: TILE,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: PRIMARY_30,
    padding: 16,
    gap: 12,
  },
  rewardsHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rewardsTitle: {
    color: Colors.white,
    fontSize: 16,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  rewardsLine: { color: Colors.white60, fontSize: 12, fontFamily: FontFamily.regular },
  reward: { gap: 6 },
  rewardRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rewardTag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  tagUnlocked: { backgroundColor: Colors.primary },
  tagLocked: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  rewardTagText: {
    color: Colors.white,
    fontSize: 11,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  tagTextLocked: { color: Colors.white60 },
  rewardLabel: { flex: 1, fontSize: 13 },
  labelUnlocked: { color: Colors.white, fontWeight: '700', fontFamily: FontFamily.bold },
  labelLocked: { color: Colors.white70, fontWeight: '500', fontFamily: FontFamily.medium },
  progressTrack: {
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  progressFill: { height: 4, borderRadius: 2, backgroundColor: PRIMARY_50 },
  rewardMore: { color: Colors.white38, fontSize: 10, fontFamily: FontFamily.regular },
  tiles: { gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: TILE,
    overflow: 'hidden',
  },
  tileText: { flex: 1, gap: 2 },
  grow: { flex: 1 },
  tileTitle: {
    color: Colors.white,
    fontSize: 15,
    fontWeight: '500',
    fontFamily: FontFamily.medium,
  },
  tileSubtitle: { color: Colors.white60, fontSize: 12, fontFamily: FontFamily.regular },
});

/*
 * Draws the pieces of a trip chat screen: header, message bubbles, photos, composer, attachment
 * tile, and the empty and error states. Data arrives as props and user actions leave through
 * callbacks; the only state kept here is the header's animated value and a photo's two reload
 * counters. MessageBubble derives its look and its actions from the message, and hands image
 * messages to ImageMessage, which runs its own reload timer. Colours come from the theme hook and
 * the palette, while sizes and layout sit in the one style sheet at the end.
 */
import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { failureText } from '@/shared/state/failureText';
import { AppText, Icon, IconButton, OutlinedButton, type IconName } from '@/shared/ui';

import {
  isLocalMessage,
  messageStateWord,
  messageTime,
  shownCaption,
} from '../../domain/chatRules';
import type { TripMessage } from '../../domain/TripMessage';

const FADE_MS = 180;

/** Memoised: the chat's messages change far more often than what the header shows. */
export const ChatHeader = memo(function ChatHeader({
  riderName,
  riderTyping,
  onBack,
  onRefresh,
}: {
  riderName: string;
  riderTyping: boolean;
  /**
   * The memo compares props by identity, so onBack and onRefresh must be stable functions; a new
   * arrow function on each parent render would draw the header again every time.
   */
  onBack: () => void;
  onRefresh: () => void;
}) {
  const { extras } = useTovraTheme();
  // The lazy initialiser makes one animated value and keeps that object for the component's life.
  // Starting at 1 when the rider is already typing shows the typing line at once, without a fade
  // on first display.
  const [fade] = useState(() => new Animated.Value(riderTyping ? 1 : 0));
  // Also runs on mount, where the value already equals its target and nothing visibly moves.
  // Later, starting a new timing on the same value stops the one in progress, so a quick flip of
  // riderTyping fades back from the current opacity instead of jumping.
  useEffect(() => {
    Animated.timing(fade, {
      toValue: riderTyping ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [fade, riderTyping]);
  // The inverse of fade, so a single animation drives both subtitle lines and their opacities add
  // up to 1: when fade is 0.25, the typing line is at 0.25 and this one at 0.75.
  const [secure] = useState(() => fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }));
  return (
    <View
      style={[
        styles.header,
        { backgroundColor: extras.appBar.background, borderBottomColor: extras.hairline },
      ]}
    >
      <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={onBack} />
      <View style={[styles.avatar, { backgroundColor: extras.tint }]}>
        <Icon name="moped" size={22} color={extras.text.accent} />
      </View>
      <View style={styles.headerText}>
        <AppText
          style={styles.riderName}
          color={extras.text.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {riderName}
        </AppText>
        <View style={styles.subtitle} aria-live="polite">
          {/* Both lines stay laid out so the cross-fade does not move the header. */}
          <Animated.View
            style={[styles.subtitleLine, { opacity: secure }]}
            aria-hidden={riderTyping}
          >
            <View style={[styles.dot, { backgroundColor: palette.brandGreen }]} />
            <AppText variant="caption" numberOfLines={1}>
              Secure in-order conversation
            </AppText>
          </Animated.View>
          <Animated.View
            style={[styles.subtitleLine, styles.overlay, { opacity: fade }]}
            aria-hidden={!riderTyping}
          >
            {riderTyping && (
              <AppText variant="caption" color={extras.text.accent} numberOfLines={1}>
                Your rider is typing…
              </AppText>
            )}
          </Animated.View>
        </View>
      </View>
      <IconButton icon="refresh" accessibilityLabel="Refresh messages" onPress={onRefresh} />
    </View>
  );
});

/**
 * The memo on MessageBubble compares these props shallowly. A changed message must therefore
 * arrive as a new object, since one mutated in place would not be redrawn, and the callbacks must
 * keep their identity. Both callbacks receive the message as an argument, so one function can
 * serve a whole list.
 */
export interface MessageBubbleProps {
  message: TripMessage;
  mine: boolean;
  /**
   * Undefined leaves the label line out altogether; an empty string would still draw it.
   */
  senderLabel: string | undefined;
  /**
   * Reports the user's wish from a long press or from the matching accessibility action. The
   * bubble removes nothing itself and asks for no confirmation.
   */
  onDelete: (message: TripMessage) => void;
  /**
   * Its presence alone decides whether the Retry button appears. A FAILED state only turns the
   * time line red, so the caller has to pass this just for messages that can be sent again.
   */
  onRetry: ((message: TripMessage) => void) | undefined;
}

/** One message; memoised, so a new message draws only its own bubble. */
export const MessageBubble = memo(function MessageBubble({
  message,
  mine,
  senderLabel,
  onDelete,
  onRetry,
}: MessageBubbleProps) {
  const { extras } = useTovraTheme();
  const danger = extras.text.error;
  const deleted = message.isDeleted;
  const failed = message.localState === 'FAILED';
  // Gates deletion: while this is true the bubble is disabled and offers no long-press handler,
  // hint or accessibility action.
  const local = isLocalMessage(message);
  // Deleted is tested before mine, so a deleted message gets the same fill and border whoever sent
  // it, while its side of the screen still follows mine. The text colour below uses the same
  // order; keep the two in step, or white text could land on a pale fill.
  const look = deleted
    ? {
        backgroundColor: extras.fieldFill,
        borderColor: extras.hairline,
        borderWidth: 1,
      }
    : mine
      ? { backgroundColor: palette.deepGreen }
      : { backgroundColor: extras.surface, borderColor: extras.hairline, borderWidth: 1 };
  const textColor = deleted ? extras.text.muted : mine ? palette.white : extras.text.body;
  // Tightens one bottom corner from the bubble's radius of 18 to 5, on the side where the row is
  // aligned: right for own messages, left for the others.
  const corners = mine ? styles.mineCorners : styles.theirCorners;
  const time = messageTime(message.createdAt);
  // The state word is added to own messages only. With a time of "10:00" and a word of "Sent", an
  // own message reads "10:00 · Sent" and a received one just "10:00".
  const line = mine ? `${time} · ${messageStateWord(message)}` : time;
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      {senderLabel !== undefined && (
        <AppText variant="caption" style={styles.senderLabel} numberOfLines={1}>
          {senderLabel}
        </AppText>
      )}
      <Pressable
        onLongPress={local ? undefined : () => onDelete(message)}
        disabled={local}
        accessibilityHint={local ? undefined : 'Long press to delete'}
        accessibilityActions={local ? undefined : [{ name: 'longpress', label: 'Delete message' }]}
        onAccessibilityAction={() => onDelete(message)}
        style={[styles.bubble, corners, look, message.isImage && styles.imageBubble]}
        testID="message-bubble"
      >
        {message.isImage ? (
          <ImageMessage message={message} mine={mine} />
        ) : (
          <View style={styles.textRow}>
            {deleted && <Icon name="block-helper" size={14} color={extras.text.muted} />}
            <AppText style={[styles.body, deleted && styles.deleted]} color={textColor}>
              {message.body}
            </AppText>
          </View>
        )}
      </Pressable>
      <View style={styles.metaRow}>
        <AppText variant="caption" style={styles.meta} color={failed ? danger : undefined}>
          {line}
        </AppText>
        {onRetry && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={() => onRetry(message)}
            hitSlop={12}
            style={styles.retry}
          >
            <AppText style={styles.retryText} color={danger}>
              Retry
            </AppText>
          </Pressable>
        )}
      </View>
    </View>
  );
});

/** Waits before loading a photo again after its load failed; then "Photo unavailable" stays. */
export const PHOTO_RELOAD_DELAYS_MS = [800, 2000] as const;

/**
 * Chooses one of three displays from two counters: the image itself, an empty box of the same size
 * during a wait, or the unavailable box. The caption is drawn outside that choice, so it stays
 * readable in all three, and the equal box size keeps the chat from shifting while a reload is
 * pending.
 */
export function ImageMessage({ message, mine }: { message: TripMessage; mine: boolean }) {
  const { extras } = useTovraTheme();
  // A load that failed on a bad line is tried again: a fresh image element asks afresh.
  const [failures, setFailures] = useState(0);
  // Number of the load on screen, also used as the image's key, so raising it mounts a new
  // element. The error handler stores attempt + 1 instead of adding to failures, which means a
  // repeated error event from the same load counts once.
  const [attempt, setAttempt] = useState(0);
  // With waits of 800 and 2000 ms, the first error gives failures 1 and attempt 0, so a wait
  // begins; after 800 ms attempt becomes 1 and the image returns. The second error gives 2 and 1
  // and waits 2000 ms. The third gives 3, above the list's length of 2, so no wait starts and
  // broken turns true.
  const waiting = attempt < failures && failures <= PHOTO_RELOAD_DELAYS_MS.length;
  // No path lowers failures, so this holds until the component unmounts; a fresh mount starts both
  // counters at zero and tries the photo again.
  const broken = failures > PHOTO_RELOAD_DELAYS_MS.length;
  useEffect(() => {
    // Neither a shown image nor a broken one gets past this point, so a timer exists only during a
    // wait.
    if (!waiting) return;
    // While waiting, failures lies between 1 and the list's length, so the index failures - 1
    // always finds a delay. Setting attempt equal to failures is what ends the wait.
    const timer = setTimeout(() => setAttempt(failures), PHOTO_RELOAD_DELAYS_MS[failures - 1]);
    // Cancels the pending reload when the bubble unmounts, so the timer does not fire for a photo
    // that is gone.
    return () => clearTimeout(timer);
  }, [waiting, failures]);
  // A message without media goes straight to the unavailable box: no image is mounted, so there is
  // no error event and no timer.
  const url = message.media?.url ?? '';
  // When undefined, no caption line is drawn and the image's accessibility label falls back to
  // plain "Photo".
  const caption = shownCaption(message.body);
  return (
    <View style={styles.imageMessage}>
      {broken || url === '' ? (
        <View style={[styles.brokenImage, { backgroundColor: extras.fieldFill }]}>
          <Icon name="image-broken-variant" size={28} color={extras.text.muted} />
          <AppText variant="caption">Photo unavailable</AppText>
        </View>
      ) : waiting ? (
        <View style={[styles.image, { backgroundColor: extras.fieldFill }]} />
      ) : (
        <Image
          key={attempt}
          source={{ uri: url }}
          style={styles.image}
          resizeMode="cover"
          onError={() => setFailures(attempt + 1)}
          accessibilityLabel={caption ? `Photo: ${caption}` : 'Photo'}
          accessibilityRole="image"
        />
      )}
      {caption !== undefined && (
        <AppText style={styles.caption} color={mine ? palette.white : extras.text.body}>
          {caption}
        </AppText>
      )}
    </View>
  );
}

/**
 * A controlled input: the text belongs to the caller, edits go out through onChangeText, and
 * emptying the field after a send is up to the caller. The two flags block different things:
 * uploading disables both buttons, sending disables only Send, and the field stays editable during
 * either, so the next message can be typed meanwhile.
 */
export const Composer = memo(function Composer({
  text,
  onChangeText,
  inputRef,
  sending,
  uploading,
  onAttach,
  onSend,
}: {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Attached to the native input, which lets the owner act on it directly, for example to focus
   * it.
   */
  inputRef: React.RefObject<NativeTextInput | null>;
  sending: boolean;
  uploading: boolean;
  onAttach: () => void;
  onSend: () => void;
}) {
  const { extras } = useTovraTheme();
  // The inset is added to the bar's own padding, so the background reaches the screen's bottom
  // edge while the controls stay above the system area. An inset of 34 gives spacing.sm + 34.
  const { bottom } = useSafeAreaInsets();
  // The text plays no part here, so onSend can be called with an empty field and has to deal with
  // that. During an upload Send is only dimmed; its spinner is tied to sending alone.
  const sendDisabled = sending || uploading;
  return (
    <View
      style={[
        styles.composer,
        {
          backgroundColor: extras.appBar.background,
          borderTopColor: extras.hairline,
          paddingBottom: spacing.sm + bottom,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Attach photo"
        accessibilityState={{ disabled: uploading, busy: uploading }}
        disabled={uploading}
        onPress={onAttach}
        style={styles.attach}
      >
        {uploading ? (
          <ActivityIndicator size="small" color={extras.text.accent} />
        ) : (
          <Icon name="image-outline" size={24} color={extras.text.accent} />
        )}
      </Pressable>
      <TextInput
        ref={inputRef}
        value={text}
        onChangeText={onChangeText}
        placeholder="Message rider…"
        placeholderTextColor={extras.text.muted}
        accessibilityLabel="Message rider"
        multiline
        numberOfLines={1}
        maxLength={2000}
        autoCapitalize="sentences"
        autoCorrect
        style={[
          styles.input,
          {
            backgroundColor: extras.fieldFill,
            color: extras.text.body,
            borderColor: extras.hairline,
          },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send message"
        accessibilityState={{ disabled: sendDisabled, busy: sending }}
        disabled={sendDisabled}
        onPress={onSend}
        style={[
          styles.send,
          { backgroundColor: extras.button.background },
          sendDisabled && styles.sendDisabled,
        ]}
      >
        {sending ? (
          <ActivityIndicator size="small" color={extras.button.text} />
        ) : (
          <Icon name="send" size={22} color={extras.button.text} />
        )}
      </Pressable>
    </View>
  );
});

/**
 * A large tile whose label serves as both the visible text and the accessibility name. Its style
 * has flex 1, so tiles placed side by side in a row share the width equally.
 */
export function AttachmentChoice({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const { extras } = useTovraTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        { backgroundColor: extras.tint, borderColor: withAlpha(palette.brandGreen, 0.3) },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={34} color={extras.text.accent} />
      <AppText style={styles.choiceLabel} color={extras.text.title}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The centred style takes the free space of its parent, so the text sits in the middle only if the
 * parent is a flex container that has height to give.
 */
export function EmptyChat() {
  const { extras } = useTovraTheme();
  return (
    <View style={styles.centred}>
      <View style={[styles.badge, { backgroundColor: extras.tint }]}>
        <Icon name="chat-processing-outline" size={34} color={extras.text.accent} />
      </View>
      <AppText variant="title" style={styles.centredText}>
        Start the conversation
      </AppText>
      <AppText variant="muted" style={styles.centredText}>
        Message your rider about pickup, arrival or delivery instructions.
      </AppText>
      <AppText style={styles.centredText} color={extras.text.accent}>
        Personal contact details are protected in Tovra Chat.
      </AppText>
    </View>
  );
}

/**
 * Takes an unknown value because anything can be thrown, and leaves the wording to failureText. It
 * keeps no loading state: pressing Retry just calls onRetry, and showing progress is the caller's
 * part.
 */
export function ChatError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const danger = useTovraTheme().extras.text.error;
  return (
    <View style={styles.centred}>
      <Icon name="cloud-off-outline" size={44} color={danger} />
      <AppText variant="title" style={styles.centredText}>
        Could not load chat
      </AppText>
      <AppText variant="muted" style={styles.centredText}>
        {failureText(error)}
      </AppText>
      <OutlinedButton label="Retry" icon="refresh" onPress={onRetry} height={42} />
    </View>
  );
}

/**
 * Some numbers depend on each other. The input's maxHeight, 4 * 21 + 24 = 108, is four lines of
 * lineHeight 21 plus 12 of padding above and below, so it must follow if either changes. Its
 * minHeight of 48 matches the round buttons, which flex-end keeps at the bottom as the field
 * grows. The caption's maxWidth equals the photo's width of 230, so long captions wrap beneath it.
 * The subtitle's fixed height and the absolute overlay let the two header lines lie on top of each
 * other.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, minWidth: 0, marginLeft: spacing.sm },
  riderName: { fontWeight: '900', fontSize: typeSizes.button },
  subtitle: { height: 18, justifyContent: 'center' },
  subtitleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  overlay: { position: 'absolute', left: 0, right: 0 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  row: { maxWidth: '78%', marginVertical: 3, gap: 3 },
  rowMine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  rowTheirs: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  senderLabel: { fontWeight: '800', marginLeft: 4 },
  bubble: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  imageBubble: { padding: 4 },
  mineCorners: { borderBottomRightRadius: 5 },
  theirCorners: { borderBottomLeftRadius: 5 },
  textRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  body: { fontSize: typeSizes.body + 1, lineHeight: 21, flexShrink: 1 },
  deleted: { fontStyle: 'italic' },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: 4 },
  meta: { fontSize: typeSizes.caption },
  retry: { minHeight: 24, justifyContent: 'center' },
  retryText: { fontWeight: '900', fontSize: typeSizes.small },
  imageMessage: { gap: 6 },
  image: { width: 230, height: 180, borderRadius: 14 },
  brokenImage: {
    width: 230,
    height: 150,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  caption: { fontSize: typeSizes.body, paddingHorizontal: 8, paddingBottom: 4, maxWidth: 230 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  attach: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 4 * 21 + 24,
    borderRadius: radii.field + 7,
    borderWidth: 1,
    paddingHorizontal: spacing.lg,
    paddingVertical: 12,
    fontSize: typeSizes.body + 1,
    lineHeight: 21,
    // The browser's focus ring, in the brand's colour and hugging the rounded field.
    outlineColor: palette.brandGreen,
    outlineWidth: 2,
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.5 },
  choice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xl,
    borderRadius: 20,
    borderWidth: 1,
  },
  choiceLabel: { fontWeight: '900', fontSize: typeSizes.body },
  pressed: { opacity: 0.85 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xxl,
  },
  centredText: { textAlign: 'center' },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

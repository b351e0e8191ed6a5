import { isValidElement, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  Pressable,
  StyleSheet,
  View,
  VirtualizedList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
  type ViewProps,
  type VirtualizedListProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvider } from '@/core/container/ContainerProvider';
import { socketServiceProvider } from '@/core/realtime/SocketService';
import { spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { authRepositoryProvider } from '@/features/auth';
import { useLatest, useStateHolder } from '@/shared/state/useStateHolder';
import { AppText, Spinner, useSheets, useSnackbar } from '@/shared/ui';

import {
  communicationRepositoryProvider,
  type MessageDeleteScope,
} from '../data/CommunicationRepository';
import { senderLabel } from '../domain/chatRules';
import type { TripMessage } from '../domain/TripMessage';
import {
  CHAT_INITIAL,
  CustomerTripChatScreenState,
  type ChatUi,
  type ImageSource,
} from './chat/CustomerTripChatScreenState';
import { pickChatImage } from './chat/pickChatImage';
import {
  AttachmentChoice,
  ChatError,
  ChatHeader,
  Composer,
  EmptyChat,
  MessageBubble,
} from './chat/TripChatViews';

/**
 * The chat of a delivery, opened over the tracking page as a full-screen dialog.
 * `showTripChat` resolves when the page is closed; `page` has to be placed last in the opening
 * screen, over the rest.
 */
export function useTripChat(id: string) {
  const [open, setOpen] = useState(false);
  const closed = useRef<(() => void) | undefined>(undefined);
  const showTripChat = useCallback(
    () =>
      new Promise<void>((resolve) => {
        closed.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const close = useCallback(() => {
    setOpen(false);
    closed.current?.();
    closed.current = undefined;
  }, []);
  // The system back button closes the chat, not the tracking page under it.
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);
  const page = useMemo(
    () =>
      open ? (
        <View style={styles.dialog} role="dialog" aria-modal aria-label="Chat with your rider">
          <CustomerTripChatScreen id={id} onClose={close} />
        </View>
      ) : null,
    [open, id, close],
  );
  return useMemo(() => ({ showTripChat, page }), [showTripChat, page]);
}

/** The conversation with the rider of delivery `id`. */
export function CustomerTripChatScreen({ id, onClose }: { id: string; onClose: () => void }) {
  const { extras } = useTovraTheme();
  const list = useRef<VirtualizedList<TripMessage>>(null);
  const input = useRef<TextInput>(null);
  // How far the list is from its newest message.
  const offset = useRef(0);
  const ui = useChatUi(list, offset);
  const { snapshot, holder: controller } = useTripChatSession(id, ui);
  const { messages, myUserId, riderName, riderTyping, loading, error, sending, uploading } =
    snapshot;

  // Stable for the holder's life, so a new message redraws neither the header nor the composer.
  const send = useCallback(() => {
    void controller?.send();
    input.current?.focus();
  }, [controller]);
  const refresh = useCallback(() => void controller?.refresh(), [controller]);
  const attach = useCallback(() => void controller?.attachPhoto(), [controller]);
  const reload = useCallback(() => void controller?.bootstrap(), [controller]);

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <Spinner size="large" />
      </View>
    );
  } else if (error !== undefined && messages.length === 0) {
    body = <ChatError error={error} onRetry={reload} />;
  } else if (messages.length === 0) {
    body = <EmptyChat />;
  } else {
    body = (
      <_MessageList
        listRef={list}
        offsetRef={offset}
        messages={messages}
        myUserId={myUserId}
        onDelete={controller?.delete ?? _ignore}
        onRetry={controller?.retry ?? _ignore}
      />
    );
  }

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: extras.pageBackground }]}>
      <ChatHeader
        riderName={riderName}
        riderTyping={riderTyping}
        onBack={onClose}
        onRefresh={refresh}
      />
      <View style={styles.body}>{body}</View>
      <Composer
        text={snapshot.composerText}
        onChangeText={controller?.setComposerText ?? _ignore}
        inputRef={input}
        sending={sending}
        uploading={uploading}
        onAttach={attach}
        onSend={send}
      />
    </SafeAreaView>
  );
}

/**
 * Newest first and drawn from the bottom, so a long conversation opens at its end without laying
 * out what is above the screen. The list reads the oldest-first messages backwards rather than
 * keeping a reversed copy of the whole conversation.
 */
const _MessageList = memo(function _MessageList({
  listRef,
  offsetRef,
  messages,
  myUserId,
  onDelete,
  onRetry,
}: {
  listRef: React.RefObject<VirtualizedList<TripMessage> | null>;
  offsetRef: React.RefObject<number>;
  messages: readonly TripMessage[];
  myUserId: string;
  onDelete: (message: TripMessage) => void;
  onRetry: (message: TripMessage) => void;
}) {
  const renderItem = useCallback<ListRenderItem<TripMessage>>(
    ({ item, index }) => (
      <MessageBubble
        message={item}
        mine={item.belongsTo(myUserId)}
        senderLabel={senderLabel(messages, messages.length - 1 - index, myUserId)}
        onDelete={onDelete}
        onRetry={item.localState === 'FAILED' ? onRetry : undefined}
      />
    ),
    [messages, myUserId, onDelete, onRetry],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetRef.current = event.nativeEvent.contentOffset.y;
    },
    [offsetRef],
  );
  return (
    <VirtualizedList<TripMessage>
      ref={listRef}
      inverted
      data={messages}
      getItem={_newestFirst}
      getItemCount={_count}
      keyExtractor={_key}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      initialNumToRender={14}
      maxToRenderPerBatch={10}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      accessibilityLabel="Messages"
      onScroll={onScroll}
      scrollEventThrottle={100}
      CellRendererComponent={_MessageCell}
    />
  );
});

type _CellProps = React.ComponentProps<
  NonNullable<VirtualizedListProps<TripMessage>['CellRendererComponent']>
>;

/**
 * The list's cell around a bubble. A new message shifts every cell's index and makes the list
 * draw each cell again; this one is kept while its message and its bubble's props stay the same.
 */
const _MessageCell = memo(function _MessageCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: _CellProps) {
  // The list keeps track of the focused cell; the View's types do not list the handler.
  const focus = { onFocusCapture } as Partial<ViewProps>;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, _sameCell);

// The focus handler is left out: the list makes a new one on every draw, for the same cell.
function _sameCell(a: _CellProps, b: _CellProps): boolean {
  return (
    a.item === b.item &&
    a.onLayout === b.onLayout &&
    _sameItems(_asList(a.style), _asList(b.style)) &&
    _sameItems(_asList(a.children), _asList(b.children), _sameElement)
  );
}

const _asList = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : [value]);

function _sameItems(
  a: readonly unknown[],
  b: readonly unknown[],
  same: (x: unknown, y: unknown) => boolean = Object.is,
): boolean {
  return a.length === b.length && a.every((x, i) => same(x, b[i]));
}

/** Two elements of the same type with shallowly equal props. */
function _sameElement(x: unknown, y: unknown): boolean {
  if (Object.is(x, y)) return true;
  if (!isValidElement(x) || !isValidElement(y) || x.type !== y.type || x.key !== y.key) {
    return false;
  }
  const [px, py] = [x.props as Record<string, unknown>, y.props as Record<string, unknown>];
  const keys = Object.keys(px);
  return keys.length === Object.keys(py).length && keys.every((k) => Object.is(px[k], py[k]));
}

function useTripChatSession(id: string, ui: ChatUi) {
  const auth = useProvider(authRepositoryProvider);
  const chat = useProvider(communicationRepositoryProvider);
  const live = useProvider(socketServiceProvider);
  return useStateHolder(
    () => new CustomerTripChatScreenState({ tripId: id, me: () => auth.me(), chat, live, ui }),
    CHAT_INITIAL,
    [id, auth, chat, live],
  );
}

/** The screen's side of the chat; stable for the screen's life, so the holder keeps one. */
function useChatUi(
  list: React.RefObject<VirtualizedList<TripMessage> | null>,
  offset: React.RefObject<number>,
): ChatUi {
  const sheets = useSheets();
  const snackbar = useSnackbar();
  const latest = useLatest({ sheets, snackbar });
  return useMemo<ChatUi>(
    () => ({
      snack: (text) => latest.current.snackbar.show(text),
      chooseDeleteScope: (forEveryone) =>
        latest.current.sheets.show<MessageDeleteScope>(
          (close) => <_DeleteSheet forEveryone={forEveryone} onChoose={close} />,
          { label: 'Delete message', heightFraction: forEveryone ? 0.3 : 0.18 },
        ),
      chooseImageSource: () =>
        latest.current.sheets.show<ImageSource>((close) => <_AttachmentSheet onChoose={close} />, {
          label: 'Share delivery photo',
          heightFraction: 0.34,
        }),
      pickImage: pickChatImage,
      scrollToEnd: (jump) =>
        requestAnimationFrame(() => {
          // The newest message is at offset 0 of the inverted list; a list already there is
          // left alone, which spares a scroll per incoming message.
          if (!jump && offset.current <= 1) return;
          list.current?.scrollToOffset({ offset: 0, animated: !jump });
        }),
    }),
    [latest, list, offset],
  );
}

function _DeleteSheet({
  forEveryone,
  onChoose,
}: {
  forEveryone: boolean;
  onChoose: (scope: MessageDeleteScope) => void;
}) {
  const { extras } = useTovraTheme();
  const danger = extras.text.error;
  return (
    <View style={styles.sheet}>
      <_SheetOption
        label="Delete for me"
        line="Hide this message from your conversation."
        color={extras.text.title}
        onPress={() => onChoose('ME')}
      />
      {forEveryone && (
        <_SheetOption
          label="Delete for everyone"
          line="Available for 10 minutes after sending."
          color={danger}
          onPress={() => onChoose('EVERYONE')}
        />
      )}
    </View>
  );
}

function _SheetOption({
  label,
  line,
  color,
  onPress,
}: {
  label: string;
  line: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <AppText style={styles.optionLabel} color={color}>
        {label}
      </AppText>
      <AppText variant="caption">{line}</AppText>
    </Pressable>
  );
}

function _AttachmentSheet({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  return (
    <View style={styles.sheet}>
      <AppText variant="title" accessibilityRole="header">
        Share delivery photo
      </AppText>
      <AppText variant="muted">Only send photos relevant to this delivery.</AppText>
      <View style={styles.choices}>
        <AttachmentChoice icon="camera-outline" label="Camera" onPress={() => onChoose('camera')} />
        <AttachmentChoice
          icon="image-multiple-outline"
          label="Gallery"
          onPress={() => onChoose('gallery')}
        />
      </View>
    </View>
  );
}

const _key = (message: TripMessage) => message.id;
const _newestFirst = (messages: readonly TripMessage[], index: number) =>
  messages[messages.length - 1 - index];
const _count = (messages: readonly TripMessage[]) => messages.length;
const _ignore = () => undefined;

const styles = StyleSheet.create({
  dialog: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.md, paddingVertical: spacing.md },
  sheet: { paddingHorizontal: spacing.page, paddingBottom: spacing.lg, gap: spacing.sm },
  option: { paddingVertical: spacing.md, minHeight: 48, gap: 2 },
  optionLabel: { fontWeight: '800', fontSize: typeSizes.button },
  pressed: { opacity: 0.7 },
  choices: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
});

// The post kit under the Build screen's details: caption card, pinned comment, posting
// advice, AI notice, cover link and review link.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Panel, Text, TextLink, type IconName } from '../ui';
import { C, R, S, T, TINT } from '../ui/theme';
import type { ProjectState } from '../store';
import type { PostCaption } from '../core/post/caption';
import type { PostActions } from './postActions';
import {
  AI_NOTICE,
  CAPTION_TAIL,
  COVER_LABEL,
  COVER_LINK,
  coverOff,
  hasAiShots,
  postingAdvice,
  REVIEW_LABEL,
  REVIEW_LINK,
  REVIEW_SENDING,
  reviewOff,
} from './postKit';

/**
 * Everything comes in from outside and the component has no state of its own, so a running cover
 * or review job shows here when the parent passes new `actions`.
 */
export interface PostKitProps {
  /**
   * Read for the posting slot, the cut (`edl`) and the preview path; the last two also decide
   * whether the links can be pressed.
   */
  readonly state: ProjectState;
  /**
   * The caption card shows it shortened, the body to two lines and the tags to one, while the
   * press handler gets no text from here.
   */
  readonly post: PostCaption;
  /**
   * Carries the handlers together with the progress of the two jobs they start.
   */
  readonly actions: PostActions;
}

/** The caption and pinned comment to share, when and how to post, and the cover and review links. */
export function PostKit({ state, post, actions }: PostKitProps) {
  // `coverStatus` takes the place of the cover link's title for as long as it is set, and null
  // brings `COVER_LINK` back. `sending` does the same for the review link as a plain flag.
  const { coverStatus, sending } = actions;
  // The guards on the body and the AI notice stand in front of whole elements, so a missing part
  // leaves no gap in the column. The body's guard is a comparison because a bare string as a child
  // of a View is an error in React Native.
  return (
    <View style={styles.kit}>
      <Panel
        onPress={actions.shareCaption}
        accessibilityRole="button"
        style={styles.card}
        pressedStyle={styles.pressed}
      >
        <Text style={styles.hook}>{post.hook}</Text>
        {post.body !== '' && (
          <Text style={[T.body, styles.body]} numberOfLines={2}>
            {post.body}
          </Text>
        )}
        <Text style={[T.caption, styles.tags]} numberOfLines={1}>
          {post.tags.join(' ') + CAPTION_TAIL}
        </Text>
      </Panel>

      <Pressable onPress={actions.sharePinned} accessibilityRole="button" style={styles.pinned} hitSlop={6}>
        <Text variant="strong" style={styles.pinnedText}>{`Pinned comment: "${post.pinned}" · share`}</Text>
      </Pressable>

      <Text style={styles.advice}>{postingAdvice(state.profile?.postingSlot)}</Text>

      {hasAiShots(state.edl) && (
        <View style={styles.notice}>
          <Icon name="information-circle-outline" size={16} color={C.amberDeep} />
          <Text style={styles.noticeText}>{AI_NOTICE}</Text>
        </View>
      )}

      <Link
        icon="sparkles-outline"
        title={coverStatus ?? COVER_LINK}
        label={COVER_LABEL}
        disabled={coverOff(coverStatus, state.edl)}
        onPress={() => void actions.makeCover()}
      />
      <Link
        icon="chatbubble-ellipses-outline"
        title={sending ? REVIEW_SENDING : REVIEW_LINK}
        label={REVIEW_LABEL}
        disabled={reviewOff(sending, state.previewPath)}
        onPress={actions.sendToNoz}
      />
    </View>
  );
}

/**
 * `title` and `label` are separate because the title changes while a job runs, whereas the
 * accessible name stays the same and keeps the control recognisable.
 */
function Link(props: {
  readonly icon: IconName;
  readonly title: string;
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  const { icon, title, label, disabled, onPress } = props;
  return (
    <TextLink
      icon={icon}
      title={title}
      size="regular"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.link}
      textStyle={styles.linkText}
      hitSlop={6}
    />
  );
}

/**
 * `flex: 1` on `noticeText` and `linkText` gives the text the width left beside its icon, so long
 * text wraps inside the row.
 */
const styles = StyleSheet.create({
  kit: { marginTop: S.lg, gap: S.md },
  card: { marginTop: 0 },
  pressed: { backgroundColor: C.surface2 },
  hook: { fontSize: 16, fontWeight: '800', color: C.text },
  body: { marginTop: S.xs },
  tags: { marginTop: S.sm, color: C.violet },
  pinned: { paddingVertical: S.xs },
  pinnedText: { fontWeight: '600' },
  advice: { fontSize: 12, lineHeight: 17, color: C.faint },
  notice: {
    flexDirection: 'row',
    gap: S.sm,
    padding: S.md,
    borderRadius: R.md,
    backgroundColor: TINT.amber,
  },
  noticeText: { flex: 1, fontSize: 12, lineHeight: 17, color: C.amberDeep },
  link: { flexDirection: 'row', alignItems: 'center', gap: S.sm, paddingVertical: S.xs },
  linkText: { flex: 1 },
});

/*
 * Shows the update prompt held in the shared `updatePrompt` observable and runs the download from
 * it. Without an entity nothing is drawn; an entity with `page` set gets the reload dialog,
 * another one the download dialog. The download dialog keeps one downloader per entity and draws
 * from its phase: a press on the main button starts it, and the phase decides the progress bar,
 * the message and the button's label. Dismissing goes through `updatePrompt` rather than local
 * state.
 */
import React, { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { useT } from '../common/i18n';
import { useObservable } from '../common/Observable';
import { updatePrompt } from '../common/updatePrompt';
import { Colors, FontSize, Spacing } from '../constants/theme';
import { appBuild } from '../platform/appBuild';
import { onBackAction } from '../platform/system';
import { UpdateDownloader } from '../utils/UpdateDownloader';
import { ModalScope } from './ModalScope';
import type { TextKey } from '../common/StringRes';

/** The update framework's dialog: version, change log, download with progress; forced updates stay. */
export function UpdateDialog() {
  // The entity below is read straight from `updatePrompt` during render, so this subscription is
  // what redraws the dialog when a prompt arrives or is dismissed.
  useObservable(updatePrompt);
  const entity = updatePrompt.entity;
  const t = useT();
  // One downloader is kept across redraws, because a new one per render would lose the phase and
  // progress already reached. The memo compares by identity, so a different entity object gets a
  // fresh downloader in its starting state.
  const downloader = useMemo(() => (entity ? new UpdateDownloader(entity) : null), [entity]);
  // Called with null while there is no entity, since a hook may not be skipped on some renders.
  useObservable(downloader);

  useEffect(() => {
    // Without a prompt no handler is registered, so back keeps its usual meaning. Otherwise the
    // result of `onBackAction` goes to React as the effect's cleanup, which runs when the entity
    // changes or the dialog unmounts.
    if (!entity) return undefined;
    // A forced update swallows the back action; an optional one is dismissed by it.
    return onBackAction(() => {
      // The handler also serves the page dialog, because this effect is set up before the `page`
      // branch is taken.
      if (!entity.isForce) updatePrompt.dismiss();
      return true;
    });
  }, [entity]);

  // The early returns have to stay below all the hooks above: React matches hooks by call order,
  // which must be the same with and without an entity.
  if (!entity) return null;
  if (entity.page) return <PageUpdateDialog />;
  // Past the check above the downloader exists; the idle fallback mainly satisfies the type, and
  // would show the plain start button.
  const state = downloader?.state ?? { phase: 'idle' as const };
  // These two phases disable the button, so a running download or installation can't be started
  // again by a press. `failed` and `handedOver` leave it enabled, as both offer another try.
  const busy = state.phase === 'downloading' || state.phase === 'installing';
  // Progress is a fraction, shown as a whole percentage: 0.426 becomes 43. It stays undefined
  // while the downloader reports no progress; the bar is then drawn at 0% and the text leaves the
  // number out.
  const percent = state.phase === 'downloading' && state.progress !== undefined ? Math.round(state.progress * 100) : undefined;

  return (
    <View style={[StyleSheet.absoluteFill, styles.dim]} testID="update-dialog">
      <ModalScope style={styles.card} role="alertdialog" label={`${t('版本更新')} ${entity.versionName ?? ''}`}>
        <Text style={styles.title} accessibilityRole="header">
          {t('版本更新')} {entity.versionName}
        </Text>
        <ScrollView style={styles.log}>
          <Text style={styles.logText}>{entity.updateContent || ' '}</Text>
        </ScrollView>
        {state.phase === 'downloading' ? (
          <View accessibilityRole="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} accessibilityLabel={t('下载进度')}>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${percent ?? 0}%` }]} />
            </View>
            <Text style={styles.progressText}>{percent === undefined ? t('正在下载…') : `${t('正在下载')} ${percent}%`}</Text>
          </View>
        ) : null}
        {state.phase === 'failed' ? <Text style={styles.error}>{t(state.message)}</Text> : null}
        {state.phase === 'installing' ? <Text style={styles.progressText}>{t('正在安装…')}</Text> : null}
        {state.phase === 'handedOver' ? <Text style={styles.progressText}>{t('请在安装界面完成更新')}</Text> : null}
        <Pressable
          style={[styles.primary, busy && styles.disabled]}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={t(buttonLabel(state.phase))}
          aria-disabled={busy}
          onPress={() => void downloader?.start()}
        >
          <Text style={styles.primaryText}>{t(buttonLabel(state.phase))}</Text>
        </Pressable>
        {entity.isForce ? null : (
          <Pressable style={styles.later} accessibilityRole="button" accessibilityLabel={t('以后再说')} onPress={() => updatePrompt.dismiss()}>
            <Text style={styles.laterText}>{t('以后再说')}</Text>
          </Pressable>
        )}
      </ModalScope>
    </View>
  );
}

/** The browser build: a newer page is ready; "刷新" loads it. */
function PageUpdateDialog() {
  const t = useT();
  // Nothing is downloaded here: the main button reloads through `appBuild`. The other one
  // dismisses the prompt, after which `UpdateDialog` has no entity and unmounts this view.
  return (
    <View style={[StyleSheet.absoluteFill, styles.dim]} accessibilityViewIsModal testID="update-dialog">
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {t('发现新版本')}
        </Text>
        <Text style={[styles.logText, styles.pageText]}>{t('刷新页面即可使用新版本')}</Text>
        <Pressable style={styles.primary} accessibilityRole="button" accessibilityLabel={t('刷新')} onPress={() => appBuild.reload()}>
          <Text style={styles.primaryText}>{t('刷新')}</Text>
        </Pressable>
        <Pressable style={styles.later} accessibilityRole="button" accessibilityLabel={t('以后再说')} onPress={() => updatePrompt.dismiss()}>
          <Text style={styles.laterText}>{t('以后再说')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Returns a text key, not finished text, so the caller passes it through `t`. The phases idle,
 * downloading and installing share the last key; during the latter two the button is dimmed and
 * the progress or status text above it tells what is going on.
 */
function buttonLabel(phase: string): TextKey {
  if (phase === 'failed') return '重试';
  if (phase === 'handedOver') return '重新安装';
  return '立即更新';
}

/**
 * The log's height limit makes a long change log scroll instead of pushing the buttons off the
 * screen. `track` clips its square-ended fill to the rounded shape, and the main button's radius
 * of 22 is half its height of 44, which gives it round ends.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: Colors.dim, justifyContent: 'center', alignItems: 'center', padding: 30 },
  card: { width: '100%', maxWidth: 340, backgroundColor: Colors.surface, borderRadius: 10, padding: Spacing.xxl },
  title: { fontSize: FontSize.titleLarge, fontWeight: 'bold', color: Colors.text, marginBottom: Spacing.lg },
  log: { maxHeight: 220, marginBottom: Spacing.lg },
  logText: { fontSize: FontSize.body, lineHeight: 21, color: Colors.text },
  pageText: { marginTop: Spacing.lg, marginBottom: Spacing.sm },
  track: { height: 6, borderRadius: 3, backgroundColor: Colors.placeholder, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: Colors.primary },
  progressText: { fontSize: FontSize.small, color: Colors.textGrey, marginTop: Spacing.xs, marginBottom: Spacing.xs, textAlign: 'center' },
  error: { fontSize: FontSize.small, color: Colors.error, marginBottom: Spacing.sm, textAlign: 'center' },
  primary: { height: 44, borderRadius: 22, backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center', marginTop: Spacing.sm },
  disabled: { opacity: 0.5 },
  primaryText: { color: Colors.white, fontSize: FontSize.subtitle, fontWeight: 'bold' },
  later: { alignItems: 'center', paddingTop: Spacing.lg },
  laterText: { color: Colors.textGrey, fontSize: FontSize.body },
});

/*
 * Draws the home screen: four tab pages stacked in one area, a tab bar below them, and the
 * first-run dialogs on top. HomePageLogic holds the selected tab and the dialog flags; presses
 * only call its methods, and the component redraws when it notifies. At first just the selected
 * page is mounted; the others follow once the home is ready and the app is idle, and from then on
 * a tab change only switches visibility. Mounting also starts the logic and the back handling, and
 * unmounting ends both.
 */
import React, { Suspense, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import { Icon } from '../../widgets/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { H5Urls } from '../../api/QmoApiPath';
import { localeTag, useT } from '../../common/i18n';
import { Nav, routeArgs, type ScreenProps } from '../../common/navigation';
import { useObservable } from '../../common/Observable';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { aliIcons } from '../../constants/icons';
import { overlay } from '../../common/overlay';
import { afterHomeReady, markHomeReady } from '../../common/startupPhase';
import { homeShell } from '../../platform/homeShell';
import { afterFirstFrame, hideSplash, onBackAction } from '../../platform/system';
import { screenHeight } from '../../utils/ScreenAdapter';
import { whenIdle } from '../../utils/whenIdle';
import { H5Page } from '../h5_page/H5Page';
import { KoraPage } from '../kora/KoraPage';
import { ModalScope } from '../../widgets/ModalScope';
import { ScreenLoading } from '../../widgets/ScreenLoading';
import { useScreenHeading } from '../../widgets/useScreenHeading';
import { HomePageLogic, tabs } from './HomePageLogic';

// The profile tab loads its code after the first frame: its picture tools are not needed to draw the course
// home. The web tabs stay in the first bundle: the jobs tab must be loaded when it is chosen (it is asked
// to check the login the moment it is shown).
const MyPage = React.lazy(async () => ({ default: (await import('../my/MyPage')).MyPage }));

/**
 * Until allTabs is set, a page exists only while its tab is selected, so moving on to another tab
 * unmounts it again. Afterwards all four stay mounted and keep their state.
 */
export function HomePage({ route }: ScreenProps<'/home'>) {
  // The initializer runs once, so one logic object serves the component for its whole life and the
  // effects that depend on it do not run again. Route parameters that change later are not read
  // here.
  const [logic] = useState(() => new HomePageLogic(routeArgs(route?.params)));
  useObservable(logic);
  const insets = useSafeAreaInsets();
  // The tabs not shown (two of them web pages) are created once the course home has its lists: neither the
  // first frame nor the first tiles wait for them. A tab chosen before that is created at once.
  const [allTabs, setAllTabs] = useState(false);
  // Two waits in a row: first for the home to be ready, then for idle time. The empty dependency
  // list makes this happen once per mount.
  useEffect(() => {
    // The flag covers the second wait: an idle callback still queued when the screen goes away
    // finds live false and leaves the state alone.
    let live = true;
    // And then when the browser is idle, so the tabs' pages do not compete with the home's pictures.
    const cancel = afterHomeReady(() => whenIdle(() => live && setAllTabs(true)));
    return () => {
      live = false;
      cancel();
    };
  }, []);
  // Only the course tab reports the home ready; a start on another tab has nothing to wait for.
  useEffect(() => (tabs[logic.selectedIndex]?.key === 'kora' ? undefined : afterFirstFrame(markHomeReady)), [logic]);
  // React attaches the ref before it runs effects, so the effect below receives the mounted root
  // view and not null.
  const rootRef = useRef<View>(null);
  // The browser page keeps a picture of the course home for its next start; never of a dialog or another screen.
  useEffect(
    () =>
      homeShell.watchHome(
        rootRef.current,
        () =>
          tabs[logic.selectedIndex]?.key === 'kora' &&
          !logic.agreementShown &&
          !logic.refusalShown &&
          Nav.currentName() === '/home' &&
          overlay.toasts.length === 0 &&
          overlay.dialogs.length === 0 &&
          !overlay.isSnackbarShowing &&
          !overlay.loading,
      ),
    [logic],
  );

  // Depends only on logic, which stays the same object, so this runs at mount and its clean-up at
  // unmount.
  useEffect(() => {
    // The home is the first screen of every start (a link's screen opens over it): the page's splash or
    // home shell gives way in the frame that paints it.
    hideSplash();
    logic.start();
    // While Nav has a screen it can close, the home answers false and leaves the back action
    // alone; otherwise logic.onBack() decides. Without this check the home would also react to a
    // back meant for a screen above it.
    const stopBack = onBackAction(() => (Nav.canClose() ? false : logic.onBack()));
    // The back handler goes first, so that no back action can reach a logic that is already
    // disposed.
    return () => {
      stopBack();
      logic.dispose();
    };
  }, [logic]);

  // The order here must match tabs and logic.labels, because all three are read with the same
  // index. The numbers 0 and 2 in the active props are positions in this list too, so moving a
  // page means changing them as well.
  const pages = [
    <H5Page key="find" pageKey="find" args={{ url: H5Urls.find, isShowAppBar: false, payment: false }} embedded active={logic.selectedIndex === 0} />,
    <KoraPage key="kora" />,
    <H5Page key="job" pageKey="job" args={{ url: H5Urls.recruit, isShowAppBar: false, payment: false }} embedded active={logic.selectedIndex === 2} />,
    <MyPage key="my" />,
  ];

  // The tabs' pages are not all ours to title: a dialog whose opener has gone gives focus to the selected tab.
  const selectedTab = useScreenHeading<View>(logic.selectedIndex);
  // Under the first-run dialogs the tabs are not read out.
  const covered = logic.agreementShown || logic.refusalShown;
  // The pages fill the same area, and display "none" hides the unselected ones without unmounting
  // them. With index 2 selected, the job page alone takes touches and is read out. The dialogs are
  // siblings of the page area and the tab bar, not children, so hiding those two from screen
  // readers while covered leaves the dialog itself readable.
  return (
    <View ref={rootRef} style={[styles.root, { paddingTop: insets.top + 20 }]}>
      <View style={styles.pages} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={covered}>
        {pages.map((page, index) => (
          <View
            key={tabs[index].key}
            style={[StyleSheet.absoluteFill, index !== logic.selectedIndex && styles.hidden]}
            accessibilityElementsHidden={index !== logic.selectedIndex}
            importantForAccessibility={index === logic.selectedIndex ? 'auto' : 'no-hide-descendants'}
            pointerEvents={index === logic.selectedIndex ? 'auto' : 'none'}
          >
            {allTabs || index === logic.selectedIndex ? <Suspense fallback={<ScreenLoading />}>{page}</Suspense> : null}
          </View>
        ))}
      </View>
      <View
        style={[styles.tabBar, { paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
      >
        {tabs.map((tab, index) => {
          // Selection is derived from the index at each draw, so exactly one tab matches and no
          // second flag has to be kept in step.
          const selected = index === logic.selectedIndex;
          // The heading ref is given to the selected tab only and moves with the selection, which
          // makes the current tab the fallback for focus. Selection shows in the icon and colour
          // and is also announced through aria-selected, so it does not rest on colour alone.
          return (
            <Pressable
              key={tab.key}
              ref={selected ? selectedTab : undefined}
              style={styles.tab}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={logic.labels[index]}
              testID={`tab-${tab.key}`}
              onPress={() => logic.selectTab(index)}
            >
              <Icon name={aliIcons[selected ? tab.activeIcon : tab.icon]} size={24} color={selected ? Colors.primary : Colors.textGrey} />
              <Text style={[styles.tabLabel, { color: selected ? Colors.primary : Colors.textGrey }]} numberOfLines={1}>
                {logic.labels[index]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {logic.agreementShown ? <AgreementDialog logic={logic} /> : null}
      {logic.refusalShown ? <RefusalDialog logic={logic} /> : null}
    </View>
  );
}

/**
 * The title must arrive already translated, since it is handed on as it is.
 */
function openAgreementPage(kind: 'userAgreement' | 'privacyPolicy', title: string) {
  // The locale is appended with "?", so the addresses used here must not carry a query of their
  // own. The promise is discarded because nothing waits for a result from the agreement page.
  void Nav.open('/h5Page', { url: `${H5Urls[kind]}?locale=${localeTag()}`, title, isShowAppBar: true });
}

/**
 * Gives 《用户协议》、《隐私政策》 when the separator is "、". It returns bare strings in a fragment, and React
 * Native accepts those only inside a Text, so place it within one; the pieces then flow as part of
 * the surrounding sentence and take its style.
 */
function AgreementLinks({ separator }: { separator: string }) {
  const t = useT();
  return (
    <>
      {'《'}
      <Text style={styles.link} accessibilityRole="link" onPress={() => openAgreementPage('userAgreement', t('用户协议'))}>
        {t('用户协议')}
      </Text>
      {'》'}
      {separator}
      {'《'}
      <Text style={styles.link} accessibilityRole="link" onPress={() => openAgreementPage('privacyPolicy', t('隐私政策'))}>
        {t('隐私政策')}
      </Text>
      {'》'}
    </>
  );
}

/**
 * Begins with a comma because it continues the sentence straight after the two links in the
 * dialog.
 */
const AGREEMENT_BODY =
  '，特向您说明如下： 1.为向您提供英语学习相关的基本功能，我们会收集、使用必要的信息； 2.基于您的明示授权，我们可能会写入和读取您的外置存储器（为您提供英语学习中相关的图片、文件等内容）、拍摄录音功能（为您提供趣味英语学习和跟读评测）、设备号信息（以保障您账号安全）、获取您的位置（为您提供更精准的学习资料和信息）等信息，您有权拒绝或取消授权； 3.我们会采取业界先进的安全措施保护您的信息安全； 4.未经您同意，我们不会从第三方处获取、共享或向其提供您的信息； 5.您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。';

/**
 * The first-run question. It keeps no state: both buttons call the logic, and the dialog goes when
 * the home redraws with agreementShown false. The text may take the screen height less 440 but at
 * least 160: a height of 800 gives 360, while 560 would give 120 and is raised to 160.
 */
function AgreementDialog({ logic }: { logic: HomePageLogic }) {
  const t = useT();
  // The buttons stand outside the ScrollView, so long or enlarged text scrolls while both answers
  // stay in reach. The outer view fills the whole root, over pages and tab bar alike.
  return (
    <View style={[StyleSheet.absoluteFill, styles.dim]} testID="agreement-dialog">
      <ModalScope style={[styles.card, { marginTop: 180, marginBottom: 180 }]} role="alertdialog" label="感谢你下载青禾">
        <ScrollView style={{ maxHeight: Math.max(160, screenHeight() - 440) }} contentContainerStyle={styles.cardContent}>
          <Text style={styles.heading}>感谢你下载青禾</Text>
          <Text style={styles.body}>
            我们依据最新的监管要求更新了青禾的
            <AgreementLinks separator="、" />
            {AGREEMENT_BODY}
          </Text>
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable style={[styles.button, styles.buttonPlain]} accessibilityRole="button" accessibilityLabel={t('不同意')} onPress={() => logic.disagree()}>
            <Text style={styles.buttonPlainText}>{t('不同意')}</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.buttonPrimary]} accessibilityRole="button" accessibilityLabel={t('同意')} onPress={() => logic.agree()}>
            <Text style={styles.buttonPrimaryText}>{t('同意')}</Text>
          </Pressable>
        </View>
      </ModalScope>
    </View>
  );
}

/**
 * Asks again after a refusal. Its agree button calls the same logic.agree() as the first dialog,
 * so both lead to one path; the other button calls disagreeAndExit(). The text height is the
 * screen height less 680, with a floor of 140: a height of 900 gives 220, and anything up to 820
 * gives 140.
 */
function RefusalDialog({ logic }: { logic: HomePageLogic }) {
  const t = useT();
  // The two buttons override the common width of 100 with 160 and 80, as the refusal label is much
  // longer, and buttonsEnds pushes them to opposite edges.
  return (
    <View style={[StyleSheet.absoluteFill, styles.dim]} testID="refusal-dialog">
      <ModalScope style={[styles.card, { marginTop: 300, marginBottom: 300 }]} role="alertdialog" label="您需要同意本用户隐私与使用协议 才能继续使用青禾">
        <ScrollView style={{ maxHeight: Math.max(140, screenHeight() - 680) }} contentContainerStyle={styles.cardContent}>
          <Text style={styles.heading}>您需要同意本用户隐私与使用协议 才能继续使用青禾</Text>
          <Text style={[styles.body, styles.center]}>若您不同意本用户隐私与使用协议，很遗憾我们将无法为您提供服务。</Text>
          <Text style={[styles.body, styles.center]}>
            <AgreementLinks separator="、" />
          </Text>
        </ScrollView>
        <View style={[styles.buttons, styles.buttonsEnds]}>
          <Pressable style={[styles.button, styles.buttonPlain, { width: 160 }]} accessibilityRole="button" accessibilityLabel={t('不同意并退出')} onPress={() => logic.disagreeAndExit()}>
            <Text style={[styles.buttonPlainText, { color: Colors.textGrey }]}>{t('不同意并退出')}</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.buttonPrimary, { width: 80 }]} accessibilityRole="button" accessibilityLabel={t('同意')} onPress={() => logic.agree()}>
            <Text style={styles.buttonPrimaryText}>{t('同意')}</Text>
          </Pressable>
        </View>
      </ModalScope>
    </View>
  );
}

/**
 * Tabs have a minimum height of 52 rather than a fixed one, so they can grow with larger text, and
 * dialog buttons are 48 high; the test for touch targets expects at least 48. In the card,
 * overflow "hidden" clips the content to the rounded corners, and flexShrink lets the card give
 * way when its large vertical margins leave little room.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  tabBar: { flexDirection: 'row', backgroundColor: Colors.surface, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  tab: { flex: 1, alignItems: 'center', paddingTop: Spacing.xs, paddingBottom: Spacing.xxs, minHeight: 52 },
  tabLabel: { fontSize: FontSize.body, marginTop: Spacing.hair },
  dim: { backgroundColor: 'rgba(0,0,0,0.49)', paddingHorizontal: 30, justifyContent: 'center' },
  card: {
    backgroundColor: Colors.surface,
    borderRadius: 4,
    elevation: 8,
    shadowColor: Colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'hidden',
    flexShrink: 1,
  },
  cardContent: { padding: Spacing.xl },
  heading: { fontSize: FontSize.title, fontWeight: 'bold', textAlign: 'center', color: Colors.text, marginBottom: Spacing.lg },
  body: { fontSize: FontSize.body, lineHeight: 22, color: Colors.text },
  center: { textAlign: 'center', marginBottom: Spacing.sm },
  link: { color: Colors.link },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 14 },
  buttonsEnds: { justifyContent: 'space-between', paddingHorizontal: Spacing.xl },
  button: { width: 100, height: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonPlain: { backgroundColor: Colors.surface, borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.divider },
  buttonPlainText: { color: Colors.black, fontSize: FontSize.bodyLarge },
  buttonPrimary: { backgroundColor: Colors.primary },
  buttonPrimaryText: { color: Colors.white, fontSize: FontSize.bodyLarge },
});

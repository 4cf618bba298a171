/*
 * Draws the update offer and passes each tap to the controller, which owns the download and its
 * state. The component keeps no state of its own: it follows the controller's three observables
 * and switches between the offer buttons, the running download and the reason for a refused
 * package. Closing also goes through the controller, whose close callback removes the overlay. The
 * effect's cleanup then ends whatever is still running and reports that the dialog has gone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useObservable } from '../../core/observable';
import { appLifecycle } from '../../platform/app-lifecycle';
import { assetImage } from '../../ui/assets';
import { ActiveButton } from '../../ui/buttons/active-button';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import type { UpdateDialogController } from './app-update-service';
import { versionLabel } from './version-label';

/** The update offer over a scrim; a forced offer has no "以后再说" and ignores taps outside and back. */
export function UpdateDialog({ controller, onGone }: { controller: UpdateDialogController; onGone: () => void }): React.JSX.Element {
  // These three change while the dialog is open and have to be subscribed to. `version` and
  // `forced` are plain reads, since the controller's version is fixed when it is created.
  const downloading = useObservable(controller.downloading);
  const progress = useObservable(controller.progress);
  const rejection = useObservable(controller.rejection);
  const { version, forced } = controller;

  // A change of any dependency runs the cleanup, which disposes the controller for good:
  // `startUpdate` returns at once afterwards. The caller must therefore pass the same `controller`
  // and `onGone` for the dialog's whole life, as `showUpdateDialog` does.
  useEffect(() => {
    // `later` cancels a running download before it closes, so back works as a cancel too. True is
    // returned for a forced offer as well, although nothing happens then.
    const releaseBack = appLifecycle.onBackKey(() => {
      if (!forced) controller.later();
      return true;
    });
    return () => {
      releaseBack();
      // Gone by any road (closed or its screen left): the download goes too.
      controller.dispose();
      // When the controller closed the dialog, this is the second call and the caller's `gone`
      // flag makes it a no-op. When the screen was left, it is the first: without it the promise
      // would never resolve, and the count of open dialogs would stay up and block later offers.
      onGone();
    };
  }, [controller, forced, onGone]);

  // The scrim comes before the panel so that the panel lies on top, and `box-none` keeps the
  // panel's wrapper from catching taps itself. While a download runs, its area replaces both
  // buttons, so "以后再说" is gone and the scrim, back or the browser link cancels. The bar rounds and
  // the label truncates: at 0.996 the bar is full while the text says 99%, so 100% appears only
  // when progress reaches 1.
  return (
    <View style={styles.fill} testID="update-dialog">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        accessibilityLabel="关闭"
        testID="update-dialog-scrim"
        onPress={() => {
          // During a download this tap is also the cancel, because `later` aborts before it
          // closes. A forced offer has to ignore it in both states.
          if (!forced) controller.later();
        }}
      />
      <View style={styles.panelWrap} pointerEvents="box-none">
        <ImageBackground
          source={assetImage('assets/images/update_modal_bg.png')}
          resizeMode="stretch"
          imageStyle={styles.panelImage}
          style={styles.panel}
        >
          <Image source={assetImage('assets/images/update_modal_right.png')} style={styles.corner} />
          <LinearGradient
            colors={[Colors.gradient.versionStart, Colors.gradient.versionEnd]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.label}
          >
            <Text style={styles.labelText}>{`新版本: ${versionLabel(version.buildVersion, version.buildBuildVersion)}`}</Text>
          </LinearGradient>
          <View style={styles.box}>
            <Text style={styles.title}>更新内容</Text>
            <ScrollView style={styles.list}>
              {version.descriptionLines.map((line, i) => (
                <Text key={i} style={styles.line}>
                  {line}
                </Text>
              ))}
            </ScrollView>
            {downloading ? (
              <View style={styles.track} testID="update-progress">
                <View style={[styles.bar, { width: `${Math.round(progress * 100)}%` }]} />
              </View>
            ) : null}
          </View>
          <View style={styles.gap} />
          {/* A refused package says why and offers the download page in the browser. */}
          {!downloading && rejection !== undefined ? (
            <View style={styles.rejection} testID="update-rejection">
              <Text style={styles.rejectionText}>{rejection}</Text>
              <Pressable onPress={() => void controller.openInBrowser()} style={styles.rejectionLink} accessibilityRole="link">
                <Text style={styles.link}>点击这里从浏览器下载</Text>
              </Pressable>
            </View>
          ) : null}
          {downloading ? (
            <View style={styles.downloadArea}>
              <ActiveButton text={`正在下载...${Math.trunc(progress * 100)}%`} width={Infinity} height={rpx(33)} textColor={Colors.onBrand} />
              <Pressable onPress={() => void controller.openInBrowser()} style={styles.linkTap} accessibilityRole="link">
                <Text style={styles.link}>下载遇到问题？点击这里从浏览器打开</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.buttons}>
              {forced ? null : (
                <>
                  <ActiveButton
                    text="以后再说"
                    width={rpx(100)}
                    height={rpx(33)}
                    color={Colors.background}
                    textColor={Colors.text.primary}
                    onTap={() => controller.later()}
                  />
                  <View style={styles.buttonGap} />
                </>
              )}
              <ActiveButton
                text="立即更新"
                width={rpx(100)}
                height={rpx(33)}
                textColor={Colors.onBrand}
                onTap={() => void controller.startUpdate()}
              />
            </View>
          )}
          <View style={styles.gap} />
        </ImageBackground>
      </View>
    </View>
  );
}

/**
 * The sizes are computed once, when the module loads. The panel has no height of its own and grows
 * with its content, for example when a rejection appears, while `box` is fixed: long notes scroll
 * inside `list`, and the progress track takes its room from that list instead of making the panel
 * jump. `corner` has negative offsets so that the picture reaches past the panel's top and right
 * edges.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: Colors.overlay.scrimStrong },
  panelWrap: { alignItems: 'center', justifyContent: 'center' },
  panel: { width: rpx(280), paddingTop: rpx(45), paddingHorizontal: rpx(20) },
  // Sized to the panel: the web build would otherwise draw the picture at its own height.
  panelImage: { width: '100%', height: '100%', borderRadius: rpx(12), resizeMode: 'stretch' },
  corner: { position: 'absolute', top: rpx(-60), right: rpx(-10), width: rpx(160), height: rpx(160) },
  label: { alignSelf: 'flex-start', paddingHorizontal: rpx(8), paddingVertical: rpx(3), borderRadius: rpx(10) },
  labelText: { color: Colors.versionText, fontSize: rpx(12) },
  box: { height: rpx(156), marginTop: rpx(12) },
  title: { fontSize: rpx(14), fontWeight: '600', color: Colors.text.primary, marginBottom: rpx(8) },
  list: { flex: 1 },
  line: { color: Colors.text.muted, fontSize: rpx(12), lineHeight: rpx(18) },
  track: { height: rpx(4), borderRadius: rpx(2), backgroundColor: Colors.line.default, overflow: 'hidden', marginTop: rpx(8) },
  bar: { height: '100%', backgroundColor: Colors.brand },
  gap: { height: rpx(20) },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  buttonGap: { width: rpx(12) },
  downloadArea: { alignItems: 'stretch' },
  linkTap: { marginTop: rpx(16), alignSelf: 'center' },
  link: { color: Colors.text.muted, fontSize: rpx(12), textDecorationLine: 'underline' },
  rejection: { alignItems: 'center', marginBottom: rpx(16) },
  rejectionLink: { marginTop: rpx(8) },
  rejectionText: { color: Colors.danger, fontSize: rpx(12), textAlign: 'center' },
});

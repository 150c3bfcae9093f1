/**
 * The signed-in user's avatar and nickname. The avatar is picked from the gallery, framed by the
 * user in the cropper, cut to that square of at most 512 by 512, uploaded through the cloud upload plug-in with a token of the template
 * service and set as the portrait; the nickname is typed into a text dialog. After each change the
 * user is read again from the service, and the rows show what it returns.
 */
import { Image as CachedImage } from 'expo-image';
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { QiniuUploader } from 'quillon_qiniu';
import { ApiException, textForm, TLog, UIUtils } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { useAppContext, type AppContext } from '@/common/context/app_context';
import { useLocalized } from '@/common/localization/vn_localizations_wrapper';
import { UserManager } from '@/common/manager/user_manager';
import { useNotifier } from '@/common/utils/change_notifier';
import { imagePicker, type CropSquare } from '@/platform/image_picker';
import { image } from '@/ui/assets';
import { GetTextDialog } from '@/ui/dialog/dialog_get_text';
import { showImageCropper, type CropperPicture } from '@/ui/dialog/dialog_image_cropper';
import { showDialog } from '@/ui/dialog/dialog_host';
import { menuRowColors, palette } from '@/ui/theme';
import { MenuRow } from '@/ui/widget/widget_menu_row';
import { VNAppBar } from '@/ui/widget/widget_vn_app_bar';

const TAG = 'ProfilePage';
/** The largest side of an uploaded avatar. */
export const AVATAR_MAX_SIZE = 512;

function updateUserLater(app: AppContext): void {
  UserManager.instance.updateUserInfo(app).catch((error: unknown) => TLog.w(TAG, `updateUserInfo - ${textForm(error)}`));
}

export interface AvatarFlowParts {
  uploader?: QiniuUploader;
  /** Shows the picture under the square frame; the framed square, or null when cancelled. */
  frame?: (picture: CropperPicture) => Promise<CropSquare | null>;
}

/**
 * Pick, frame, cut, token, upload, portrait edit. Every stop before the edit ends the flow
 * silently; the edit tells its outcome by a toast.
 */
export async function changeAvatar(
  app: AppContext,
  { uploader = new QiniuUploader(), frame = showImageCropper }: AvatarFlowParts = {},
): Promise<void> {
  let portrait: string | null;
  try {
    const picked = await imagePicker.pickFromGallery();
    if (!picked) return;
    TLog.v(TAG, `image path is ${picked.uri}`);
    const framed = await frame(picked);
    if (!framed) return;
    const square = await imagePicker.cropSquare(picked.uri, AVATAR_MAX_SIZE, framed);
    if (!square) return;
    const token = await VarnetApi.getQiniuToken();
    if (!token) return;
    const progress = uploader.onChanged.subscribe({
      next: (value) => TLog.v(TAG, `upload progress ${value}`),
      error: (error: unknown) => TLog.w(TAG, `upload progress - ${textForm(error)}`),
    });
    try {
      portrait = await uploader.upload(square.uri, token, null);
    } finally {
      progress.unsubscribe();
    }
    TLog.v(TAG, `result is ${portrait}`);
    if (portrait === null) return;
  } catch (error) {
    TLog.w(TAG, `avatar - ${textForm(error)}`);
    return;
  }
  try {
    await VarnetApi.modifyUserInfo({ portrait });
  } catch (error) {
    TLog.w(TAG, `modifyUserInfo - ${textForm(error)}`);
    UIUtils.showBottomToast('修改失败');
    return;
  }
  UIUtils.showBottomToast('修改成功');
  updateUserLater(app);
}

/** The nickname dialog; its confirmed text, as typed, becomes the nickname edit. */
export function showSetNickName(app: AppContext, initText: string): void {
  const dialog = new GetTextDialog({ initText, title: '昵称', hintText: '请输入昵称' });
  showDialog<void>((close) => dialog.render(close)).catch((error: unknown) => TLog.w(TAG, textForm(error)));
  dialog.state.confirmedTexts.subscribe((text) => {
    VarnetApi.modifyUserInfo({ nickname: text })
      .then((data) => {
        updateUserLater(app);
        UIUtils.showBottomToast(data === null ? '修改失败' : '修改成功');
      })
      .catch((error: unknown) => {
        TLog.v(TAG, `nickname - ${textForm(error)}`);
        UIUtils.showBottomToast(error instanceof ApiException ? error.message : '出错，请稍后再试');
      });
  });
}

export function ProfilePage() {
  const app = useAppContext();
  const strings = useLocalized();
  const user = useNotifier(app.userInfo, (n) => n.userInfo);
  const headimgurl = user?.headimgurl ?? null;
  return (
    <View style={styles.page} testID="ProfilePage">
      <VNAppBar title="个人资料" />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <MenuRow
          place="first"
          testID="profile-avatar"
          title={strings.portrait}
          value={
            headimgurl === null ? (
              <Image source={image('images/portrait_default.png')} style={styles.avatar} testID="profile-avatar-default" />
            ) : (
              <CachedImage source={{ uri: headimgurl }} cachePolicy="disk" style={styles.avatar} testID="profile-avatar-picture" />
            )
          }
          onPress={() => {
            changeAvatar(app).catch((error: unknown) => TLog.e(TAG, textForm(error)));
          }}
        />
        <MenuRow
          place="last"
          testID="profile-nickname"
          title={strings.nickName}
          value={user?.nickname ?? ''}
          valueColor={menuRowColors.strongValue}
          onPress={() => showSetNickName(app, user?.nickname ?? '')}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { marginHorizontal: 10 },
  listContent: { paddingTop: 10 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
});

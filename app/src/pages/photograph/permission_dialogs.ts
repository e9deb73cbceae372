/*
 * Asks the camera and storage permission questions as alerts that share one explanation; a button
 * resolves to 'refuse' or 'agree', and DialogAnswer also allows null for no choice.
 */
import { presentAlert } from '../../tool/views/present_overlay';
import type { DialogAnswer } from './camera_page_state';

const WHY = '此权限用于您拍照默写、上传照片保留您的默写内容与更改头像';

function ask(header: string): Promise<DialogAnswer> {
  return presentAlert<'refuse' | 'agree'>({
    header,
    message: WHY,
    buttons: [
      { text: '拒绝', value: 'refuse' },
      { text: '同意', value: 'agree' },
    ],
  });
}

export const _showPermissionRequestDialog = () => ask('是否允许使用相机权限');
export const _showStoragePermissionRequestDialog = () => ask('是否允许使用文件读写权限');

// The permission prompt: while the system is asked for a permission, a card at the top of the
// screen says what the permission is for; the owner hears only of a grant.
import { reactive } from 'vue';
import { authorize } from '@/platform';
import type { PermissionName } from '@/platform';

export const PERMISSION_TEXTS: Record<PermissionName, { title: string; text: string }> = {
  WRITE_EXTERNAL_STORAGE: {
    title: '存储权限使用说明',
    text: '用于从相册选择图片、保存图片到相册',
  },
  CAMERA: { title: '相机权限使用说明', text: '用于拍摄照片并设置为头像' },
};

export function createPermissionPrompt(onGranted: (name: PermissionName) => void) {
  let disposed = false;
  const prompt = reactive({
    visible: false,
    name: '' as PermissionName | '',
    get title(): string {
      return prompt.name ? PERMISSION_TEXTS[prompt.name].title : '';
    },
    get text(): string {
      return prompt.name ? PERMISSION_TEXTS[prompt.name].text : '';
    },
    async open(name: PermissionName): Promise<void> {
      prompt.name = name;
      prompt.visible = true;
      let granted = false;
      try {
        granted = await authorize.request(name);
      } catch (e) {
        console.warn('[permission] 请求权限失败', name, e);
      }
      prompt.visible = false;
      if (granted && !disposed) onGranted(name);
    },
    dispose(): void {
      disposed = true;
      prompt.visible = false;
    },
  });
  return prompt;
}

export type PermissionPromptModel = ReturnType<typeof createPermissionPrompt>;

// The `source` record that payment requests carry: the platform, an empty IP address (the
// backend sees the real one) and the device model with the system.
import { device } from '@/platform';

export interface PlatformSource {
  platform: string;
  ipAddress: string;
  userAgent: string;
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function platformSource(): PlatformSource {
  try {
    const info = device.getSystemInfo();
    const os = str(info.platform).toLowerCase();
    const platform =
      os === 'android' || os === 'ios' ? os : str(info.hostName).trim() !== '' ? 'mini_program' : 'web';
    return { platform, ipAddress: '', userAgent: `${str(info.model)} ${str(info.system)}` };
  } catch (err) {
    console.warn('读取设备信息失败:', err);
    return { platform: 'web', ipAddress: '', userAgent: '' };
  }
}

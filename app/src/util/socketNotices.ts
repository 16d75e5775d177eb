// The socket service's notices of what arrives while the user is elsewhere: the sound, a short
// vibration, a toast at the top of the screen and, while it shows, a tap area over the top that
// opens the chat page. The tap area is the one piece of state here: at most one at a time.
import { WEB_HOST } from '@/config';
import { audio, device, nav, tapAreaFacility, toast } from '@/platform';
import type { IncomingMessage } from '@/store';
import { useStore } from '@/store';
import { loadedSocketService } from './socketRegistry';

const NOTICE_DURATION = 3000;
const TAP_AREA_HEIGHT = 120;
export const CHAT_ROUTE = 'pages/msg/msg';
export const NOTICE_TITLE = '新消息提醒';

function topRoute(): string {
  const pages = nav.getCurrentPages();
  return pages.length ? pages[pages.length - 1].route : '';
}

export function isInChatPage(): boolean {
  return topRoute() === CHAT_ROUTE;
}

export function navigateToMessagePage(): void {
  if (isInChatPage()) return;
  nav.navigateTo('/' + CHAT_ROUTE).catch((e: unknown) => console.warn('[socket] 打开客服页失败', e));
}

/** Plays the notification sound once; without sound a phone vibrates instead. */
export function playNotificationSound(): void {
  const fallback = () => {
    if (loadedSocketService()?.platform !== 'web') device.vibrate('short');
  };
  try {
    const player = audio.create({ src: WEB_HOST + '/notify.mp3' });
    player.onEnded(() => player.destroy());
    player.onError(() => player.destroy());
    player.play().catch((e: unknown) => {
      console.warn('[socket] 提示音播放失败', e);
      player.destroy();
      fallback();
    });
  } catch (e) {
    console.warn('[socket] 无法创建提示音', e);
    fallback();
  }
}

let tapArea: { remove: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

function removeTapArea(): void {
  if (!tapArea) return;
  clearTimeout(tapArea.timer);
  tapArea.remove();
  tapArea = null;
}

/** A transparent area over the top of the screen for `duration` ms; a tap on it runs the action. */
export function addClickableToast(action: () => void, duration = NOTICE_DURATION): void {
  removeTapArea();
  const facility = tapAreaFacility();
  if (!facility) {
    // no way to lay an area over the screen: now and then the action runs by itself
    setTimeout(() => {
      if (Math.random() < 0.2) action();
    }, duration + 500);
    return;
  }
  const remove = facility.show({
    height: TAP_AREA_HEIGHT,
    onTap: () => {
      removeTapArea();
      // the notice's mask would keep blocking the page the tap opens
      toast.hide();
      action();
    },
  });
  tapArea = { remove, timer: setTimeout(removeTapArea, duration) };
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) + '...' : text;
}

/** The notification toast "{title}: {text}" at the top, with sound, vibration and the tap area. */
export function showUniversalToast(title: string, text: string): void {
  const shown = cut(text, 16);
  playNotificationSound();
  device.vibrate('short');
  toast.show({
    title: `${title}: ${shown}`,
    icon: 'none',
    duration: NOTICE_DURATION,
    position: 'top',
    mask: true,
  });
  addClickableToast(navigateToMessagePage, NOTICE_DURATION);
}

export function showBeautifulNotification(title: string, text: string): void {
  try {
    showUniversalToast(title, text);
  } catch (e) {
    console.warn('[socket] 通知显示失败', e);
    toast.show({ title: `新消息: ${text}`, icon: 'none', duration: 3000 });
  }
}

export function showMessageNotification(message: IncomingMessage): void {
  if (isInChatPage()) return;
  try {
    useStore().INCREMENT_UNREAD_COUNT(1);
    const content = typeof message.content === 'string' ? message.content : '';
    showBeautifulNotification(NOTICE_TITLE, content ? cut(content, 20) : '收到一条新消息');
  } catch (e) {
    console.warn('[socket] 消息通知失败', e);
    toast.show({ title: '收到新消息', icon: 'none', duration: 2000 });
  }
}

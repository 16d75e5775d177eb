// The entry module: assembles the client and starts it.
import './styles/tokens.css';
import './styles/shared.css';
import { createApp, watch } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import App from './App.vue';
import { installPlatform } from '@/platform';
import { setPaymentTokenReader } from '@/platform/facilities/paymentBase';
import { createWebPlatform } from '@/platform/web';
import { installGuard } from '@/permission';
import { useStore } from '@/store';
import { registerServices } from './appServices';
import { revokeEndedSessions } from '@/util/sessionRevoke';
import { bindAppLifecycle, handleComponentError } from './appRoot';
import { pageRegistry } from './pages';
import { answerFromPage } from '@/util/request';
import { takeFirstScreenAnswers } from '@/platform/facilities/firstScreen';

// 1. the web platform, over the app's pages
const platform = createWebPlatform(pageRegistry);
installPlatform(platform);

// 2. the store (restores the saved session now, before the launch) and the app
const pinia = createPinia();
setActivePinia(pinia);
const app = createApp(App);
app.use(pinia);
const store = useStore();
store.ensureConversationState();
// the sandbox cashier tells the backend that an order was paid, as the user
setPaymentTokenReader(() => store.token);
app.config.errorHandler = (err, _instance, info) => handleComponentError(err, info);

// 3. the login gate, before the first page opens
installGuard();

// 4. the shared services every screen can reach
registerServices(app);
// an ended session's token is deleted on the backend too
revokeEndedSessions();

// The device's bar metrics reach the layout as CSS variables: every page's own navigation bar
// sits below the status bar. The custom bar height includes the status bar.
watch(
  () => [store.vuex_status_bar_height, store.vuex_custom_bar_height] as const,
  ([statusBar, customBar]) => {
    const root = document.documentElement.style;
    root.setProperty('--status-bar-height', `${statusBar}px`);
    if (customBar > statusBar) root.setProperty('--nav-bar-height', `${customBar - statusBar}px`);
  },
);

// 5. a page the backend drew (a cold visit) carries the home screen's first answers; the home
// tab takes the drawn screen over once it has drawn its own beneath it
answerFromPage(takeFirstScreenAnswers());

// 6. mount, then open the first pages and fire the launch and the first show
app.mount('#app');
bindAppLifecycle();
platform.start();

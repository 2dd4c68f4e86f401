// Page entry: reads the build settings and starts the client.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './app/views/App.vue';
import { loadSettings } from './app/settings';
import { DB } from './app/models/DB';
import { ErrorLog } from './app/models/ErrorLog';
import { createWebSqlDriver } from './platform/web/webSqlDriver';

const settings = await loadSettings(location.href);
const errors = new ErrorLog();
const db = new DB(createWebSqlDriver(), errors);
void db.init();

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/:any(.*)*', component: () => import('./app/views/Placeholder.vue') }],
});
const app = createApp(App).use(IonicVue, { swipeBackEnabled: false }).use(router);
if (new URLSearchParams(location.search).has('inspect')) {
  (window as unknown as { __quorvia: unknown }).__quorvia = { settings, services: { DB: db, Error: errors } };
}
await router.isReady();
app.mount('#app');

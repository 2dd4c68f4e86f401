// The yardstick of the first-screen benchmark: one Ionic Vue page with a title, nothing else, built
// with the client's own build settings and served the same way.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import MinimalPage from './MinimalPage.vue';

createApp(MinimalPage).use(IonicVue).mount('#app');

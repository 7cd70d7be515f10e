// The first-load benchmark's reference: the smallest Vue 3 + Element Plus app
// with one form, importing only the controls it uses (their styles come with
// them), built from the project's own installed versions.
import { createApp } from 'vue';
import LoginForm from './LoginForm.vue';

createApp(LoginForm).mount('#app');

import type { Router } from 'framework7/types';
import LoginHome from './pages/LoginHome.vue';

// The sign-in view's pages. The start page is the view's first page, so it is not loaded lazily.
export const login_routes: Router.RouteParameters[] = [
  { path: '/login/', component: LoginHome },
  { path: '/password-login/', asyncComponent: () => import('./pages/PasswordLogin.vue') },
  { path: '/first-login/', asyncComponent: () => import('./pages/FirstLogin.vue') },
  { path: '/bind-wechat/', asyncComponent: () => import('./pages/BindWechat.vue') },
  { path: '/token-input/', asyncComponent: () => import('./pages/TokenInput.vue') },
  { path: '/reset-password/', asyncComponent: () => import('./pages/ResetPassword.vue') },
  { path: '/wechat-result/', asyncComponent: () => import('./pages/WechatResult.vue') },
  { path: '/select_platform/', asyncComponent: () => import('./pages/SelectPlatform.vue') },
  { path: '/protocol/', asyncComponent: () => import('./pages/Protocol.vue') },
];

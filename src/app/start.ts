/** The app on the web platform: booted, its launch screen closed once the first page is drawn, its service worker after the first screen. */
import { bootApp } from './boot'
import { createWebPlatform } from '@/platform/web'
import { appElement, closeLaunchScreen, registerServiceWorker } from '@/platform/web-launch'

const { ready, firstScreen } = bootApp(createWebPlatform(), appElement())
void ready.finally(closeLaunchScreen)
void firstScreen.then(registerServiceWorker)

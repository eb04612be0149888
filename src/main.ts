import './app/global.css'
import { bootApp } from './app/boot'
import { createWebPlatform } from './platform/web'
import { appElement, closeLaunchScreen, registerServiceWorker } from './platform/web-launch'

const { ready, firstScreen } = bootApp(createWebPlatform(), appElement())
void ready.finally(closeLaunchScreen)
void firstScreen.then(registerServiceWorker)

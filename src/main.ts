import './app/global.css'
import { bootApp } from './app/boot'
import { createWebPlatform } from './platform/web'
import { appElement, closeLaunchScreen } from './platform/web-launch'

const { ready } = bootApp(createWebPlatform(), appElement())
void ready.finally(closeLaunchScreen)

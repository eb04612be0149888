import './app/global.css'
import { bootApp } from './app/boot'
import { createWebPlatform } from './platform/web'
import { closeLaunchScreen } from './platform/web-launch'

const { ready } = bootApp(createWebPlatform(), document.getElementById('app')!)
void ready.finally(closeLaunchScreen)

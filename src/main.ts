/**
 * Web entry. Its first statements send start-up's first calls, so that their
 * replies travel while the app's code (fetched beside this entry, see
 * index.html) is still loading and evaluating; then the app boots.
 */
import './app/global.css'
import { sendStartCalls } from './app/earlyStart'
import { webRequest } from './platform/web-http'
import { createStorage } from './platform/web-storage'
import { pageAddress } from './platform/web-launch'
import { askPositionEarly } from './platform/web-position'

sendStartCalls({ request: webRequest }, pageAddress(), createStorage().get('token'), askPositionEarly)
void import('./app/start')

/**
 * Which icon of the Material Design set stands for a service, a category,
 * a member right or a menu entry: chosen by the words of its Chinese name,
 * so the same kind of work always gets the same icon wherever it is shown.
 */
import {
  mdiAirConditioner,
  mdiAlertOctagonOutline,
  mdiBookOpenPageVariant,
  mdiCarBattery,
  mdiCarBrakeAlert,
  mdiCarCog,
  mdiCarKey,
  mdiCarSeat,
  mdiCarWash,
  mdiCarWindshield,
  mdiCarWrench,
  mdiClipboardCheck,
  mdiEngine,
  mdiFileDocumentCheck,
  mdiFormatPaint,
  mdiGift,
  mdiOil,
  mdiShieldCar,
  mdiSpray,
  mdiSprayBottle,
  mdiSteering,
  mdiTicketPercent,
  mdiTire,
  mdiTowTruck,
} from '@mdi/js'

/** Words of a name and the icon they call for, the first match winning. */
const BY_WORD: readonly [RegExp, string][] = [
  [/救援|拖车/, mdiTowTruck],
  [/代驾|送修/, mdiCarKey],
  [/指南|手册|攻略/, mdiBookOpenPageVariant],
  [/违章/, mdiAlertOctagonOutline],
  [/年检|年审/, mdiFileDocumentCheck],
  [/玻璃/, mdiCarWindshield],
  [/定位/, mdiSteering],
  [/胎/, mdiTire],
  [/刹车/, mdiCarBrakeAlert],
  [/检测|体检/, mdiClipboardCheck],
  [/内饰/, mdiCarSeat],
  [/洗/, mdiCarWash],
  [/镀晶|打蜡|美容|护理/, mdiSprayBottle],
  [/划痕|喷漆|钣金|钣喷/, mdiSpray],
  [/漆/, mdiFormatPaint],
  [/空调|滤芯/, mdiAirConditioner],
  [/电瓶|电池/, mdiCarBattery],
  [/发动机/, mdiEngine],
  [/大保养/, mdiCarCog],
  [/保养|机油/, mdiOil],
  [/保障|保险|安全/, mdiShieldCar],
  [/券|红包|优惠/, mdiTicketPercent],
  [/礼/, mdiGift],
]

/** The icon (an SVG path on the set's 24-unit grid) for a name; repair work when no word matches. */
export function iconFor(name: string): string {
  return BY_WORD.find(([re]) => re.test(name))?.[1] ?? mdiCarWrench
}


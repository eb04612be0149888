/**
 * The brand catalogue of the vehicle picker: brands sold in China with their
 * series, listed under the capital letter of their pinyin; the hot brands
 * are also listed first. Logos are drawn by the image host from their path.
 */
import { carBrandWriter } from '../data/carBrands'
import type { Seeder } from './index'

/**
 * The last element is optional and can only be true, so an ordinary brand leaves it out; the
 * seeder stores 1 when it is present and 0 otherwise.
 */
type Row = [initials: string, name: string, series: string[], hot?: true]

/**
 * A brand's id is its position plus one: 奥迪 is 1, 阿斯顿·马丁 2, 埃安 3. Inserting, removing or moving a
 * row renumbers the brands after it, which matters to any data that already holds those ids. The
 * position is also the sort value, so keep the rows grouped by initial letter.
 */
export const BRANDS: readonly Row[] = [
  ['A', '奥迪', ['A3', 'A4L', 'A6L', 'Q3', 'Q5L', 'e-tron'], true],
  ['A', '阿斯顿·马丁', ['DB11', 'Vantage', 'DBX']],
  ['A', '埃安', ['AION S', 'AION Y', 'AION V']],
  ['B', '宝马', ['1系', '3系', '5系', 'X1', 'X3', 'X5', 'i3'], true],
  ['B', '奔驰', ['A级', 'C级', 'E级', 'GLA', 'GLC', 'GLE'], true],
  ['B', '本田', ['飞度', '思域', '雅阁', '型格', 'CR-V', '缤智'], true],
  ['B', '别克', ['英朗', '君威', '君越', '昂科威', 'GL8']],
  ['B', '比亚迪', ['秦PLUS', '汉', '唐', '宋PLUS', '元PLUS', '海豚', '海豹'], true],
  ['B', '宝骏', ['510', '730', 'KiWi EV', '悦也']],
  ['B', '保时捷', ['Macan', 'Cayenne', 'Panamera', '911', 'Taycan']],
  ['C', '长安', ['逸动', 'UNI-K', 'UNI-V', 'CS55 PLUS', 'CS75 PLUS']],
  ['C', '长城', ['炮', '风骏5', '金刚炮']],
  ['D', '大众', ['宝来', '朗逸', '速腾', '迈腾', '帕萨特', '途观L', '探岳'], true],
  ['D', '东风风神', ['奕炫', 'AX7', '皓极']],
  ['F', '丰田', ['卡罗拉', '雷凌', '凯美瑞', '亚洲龙', 'RAV4荣放', '汉兰达'], true],
  ['F', '福特', ['福克斯', '蒙迪欧', '锐际', '锐界', '探险者']],
  ['F', '法拉利', ['Roma', '296 GTB', 'F8']],
  ['G', '广汽传祺', ['影豹', 'GS4', 'GS8', 'M8']],
  ['G', '高合', ['HiPhi X', 'HiPhi Z']],
  ['H', '哈弗', ['H6', '大狗', '赤兔', 'M6']],
  ['H', '红旗', ['H5', 'H9', 'HS5', 'E-HS9']],
  ['J', '吉利', ['帝豪', '缤越', '博越', '星瑞', '星越L'], true],
  ['J', '吉普', ['自由光', '指南者', '牧马人']],
  ['J', '捷达', ['VA3', 'VS5', 'VS7']],
  ['J', '极氪', ['001', '007', '009', 'X']],
  ['J', '江淮', ['瑞风M3', '嘉悦A5', '思皓X8']],
  ['K', '凯迪拉克', ['CT4', 'CT5', 'XT4', 'XT5', 'XT6']],
  ['K', '克莱斯勒', ['300C', '大捷龙']],
  ['L', '理想', ['L6', 'L7', 'L8', 'L9']],
  ['L', '领克', ['01', '02', '03', '05', '06']],
  ['L', '路虎', ['揽胜极光', '发现运动版', '揽胜', '卫士']],
  ['L', '雷克萨斯', ['ES', 'IS', 'NX', 'RX']],
  ['L', '零跑', ['T03', 'C01', 'C11', 'C16']],
  ['L', '林肯', ['冒险家', '航海家', 'Z']],
  ['M', '马自达', ['马自达3 昂克赛拉', 'CX-30', 'CX-5', 'CX-50']],
  ['M', '名爵', ['MG5', 'MG6', 'MG ONE', 'MG4 EV']],
  ['M', '玛莎拉蒂', ['Ghibli', 'Levante', 'Grecale']],
  ['N', '哪吒', ['哪吒V', '哪吒U', '哪吒S', '哪吒L']],
  ['O', '欧拉', ['好猫', '芭蕾猫', '闪电猫']],
  ['Q', '奇瑞', ['艾瑞泽5', '艾瑞泽8', '瑞虎7', '瑞虎8']],
  ['Q', '启辰', ['D60', '大V', '星']],
  ['R', '日产', ['轩逸', '天籁', '逍客', '奇骏', '楼兰'], true],
  ['R', '荣威', ['i5', 'i6 MAX', 'RX5', '科莱威CLEVER']],
  ['S', '斯柯达', ['明锐', '速派', '柯米克', '柯迪亚克']],
  ['S', '上汽大通', ['G10', 'G20', 'T60', 'T90']],
  ['T', '特斯拉', ['Model 3', 'Model Y', 'Model S', 'Model X'], true],
  ['T', '坦克', ['300', '400', '500']],
  ['W', '五菱', ['宏光MINIEV', '宏光PLUS', '星辰', '缤果']],
  ['W', '沃尔沃', ['S60', 'S90', 'XC40', 'XC60', 'XC90']],
  ['W', '蔚来', ['ET5', 'ET7', 'ES6', 'ES8', 'EC6']],
  ['W', '魏牌', ['摩卡', '拿铁', '蓝山']],
  ['X', '现代', ['伊兰特', '索纳塔', '途胜L', 'ix35']],
  ['X', '雪佛兰', ['科鲁泽', '迈锐宝XL', '创界', '探界者']],
  ['X', '小鹏', ['P5', 'P7', 'G6', 'G9']],
  ['X', '雪铁龙', ['凡尔赛C5 X', '天逸 C5 AIRCROSS']],
  ['Y', '英菲尼迪', ['Q50L', 'QX50', 'QX60']],
  ['Y', '一汽奔腾', ['B70', 'T77', 'T99']],
  ['Z', '智己', ['L7', 'LS6', 'LS7']],
  ['Z', '中华', ['V6', 'V7']],
]

/** Where the image host draws a brand's logo. */
export function logoOf(name: string): string {
  // The name goes into the path as it is, without URL encoding, so 宝马 gives a file name of 宝马.png.
  // Renaming a brand changes its logo path too.
  return `/zeRezOzarur/static/carbrand/${name}.png`
}

export const brands: Seeder = {
  name: 'brands',
  // Each brand is written before its own series, which refer to it by id.
  run(db) {
    const write = carBrandWriter(db)
    // Declared outside the loop so that series ids stay unique across brands: 奥迪 takes 1 to 6,
    // 阿斯顿·马丁 7 to 9, 埃安 starts at 10. Adding a series shifts the ids of all later ones. The series
    // sort value, by contrast, restarts at 0 for each brand.
    let seriesId = 0
    BRANDS.forEach(([initials, name, series, hot], i) => {
      const id = i + 1
      write.brand({ id, name, initials, logo: logoOf(name), hot: hot ? 1 : 0, sort: i })
      series.forEach((s, j) => write.series(++seriesId, id, s, j))
    })
  },
}

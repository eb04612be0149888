/**
 * The help manual's article types and articles, and the fixed articles other
 * screens link to by id: 1 privacy agreement, 2 user agreement, 3 rules of
 * the invitation red packets, 4 the wallet's explanation, 5 member agreement.
 * Contents are HTML; the app cleans it before showing it.
 */
import type { Seeder } from './index'

/**
 * These five numbers are stored as the row ids in shop_articles. A link holds only the number, so
 * renumbering one makes existing links open another article or none.
 */
export const PRIVACY_AGREEMENT = 1
export const USER_AGREEMENT = 2
export const RED_PACKET_RULES = 3
export const WALLET_EXPLANATION = 4
export const MEMBER_AGREEMENT = 5

/**
 * Wraps each argument in its own paragraph: p('a', 'b') gives two adjoining paragraphs. The empty
 * join separator matters, since the default would put a comma between them. Nothing is escaped, so
 * a line may hold markup, and a literal angle bracket has to be written as an entity.
 */
const p = (...lines: string[]): string => lines.map((l) => `<p>${l}</p>`).join('')
/**
 * Returns a string like p does, so headings and paragraphs are chained with + in reading order.
 */
const h = (title: string): string => `<h3>${title}</h3>`

/**
 * The ids are written out here, unlike those of the help articles, so entries can be reordered
 * without changing what a link opens. The terms in the texts, such as the 7-day refund or the 1 to
 * 3 working days for a withdrawal, are only words to this seeder: editing one changes the stored
 * text and no behaviour here.
 */
export const SHOP_ARTICLES: { id: number; title: string; contents: string }[] = [
  {
    id: PRIVACY_AGREEMENT,
    title: '隐私协议',
    contents:
      p('Velmora（以下简称“我们”）深知个人信息对您的重要性。本协议说明我们在您使用 Velmora 车主服务时如何收集、使用、保存和保护您的个人信息。请您在使用前仔细阅读。') +
      h('一、我们收集的信息') +
      p(
        '1. 注册与登录：您的手机号码，用于创建账户、登录验证和重要通知。',
        '2. 车辆信息：您主动填写的车牌号、品牌车型、行驶证照片，用于为您匹配服务和核验会员权益。',
        '3. 位置信息：在您授权后获取的大致位置，用于展示附近门店和计算距离；您可随时在系统设置中关闭。',
        '4. 订单与支付：预约记录、服务项目和支付结果；我们不保存您的银行卡密码或支付密码。',
      ) +
      h('二、我们如何使用信息') +
      p('我们仅在提供预约、结算、会员卡、优惠券和客户服务所必需的范围内使用上述信息，不会将您的个人信息出售给任何第三方。向合作门店提供的信息仅限完成您所预约服务所需的车辆信息和联系方式。') +
      h('三、信息的保存与保护') +
      p('您的信息保存在中华人民共和国境内的服务器上，保存期限为实现服务目的所需的最短时间。我们采用加密传输、访问控制等措施保护信息安全；如发生安全事件，我们将及时告知您并采取补救措施。') +
      h('四、您的权利') +
      p('您可以在“我的”中查看、更正个人资料和车辆信息，也可以拨打客服电话申请注销账户。注销后我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。'),
  },
  {
    id: USER_AGREEMENT,
    title: 'Velmo用户协议',
    contents:
      p('欢迎使用 Velmora 车主服务。本协议是您与 Velmora 之间关于使用本应用的约定。您通过手机号码登录即表示已阅读并同意本协议的全部内容。') +
      h('一、账户') +
      p('您以本人手机号码注册并登录，首次登录即自动创建账户。请妥善保管您的手机和验证码，因您自身原因导致账户被他人使用的，由您自行承担相应后果。') +
      h('二、服务内容') +
      p('本应用为莆田市范围内的车主提供门店查询、服务预约（派单）、汽修联名卡、优惠券、邀请奖励和年检代办等服务。具体服务由合作门店提供，门店对其服务质量负责；我们负责信息撮合、订单跟踪和售后协调。') +
      h('三、预约与结算') +
      p('预约成功后，门店将与您确认服务项目和价格。服务内容如需调整，需经您在应用内确认后方可执行。服务完成后按订单页面显示的金额结算，优惠券和会员权益按其使用规则抵扣。') +
      h('四、用户行为规范') +
      p('您不得利用本应用从事违法活动，不得恶意下单、刷取优惠或奖励，不得发布虚假评价。如有违反，我们有权取消相关订单、收回奖励并限制账户功能。') +
      h('五、协议变更') +
      p('我们可能根据业务调整修改本协议，修改后的协议将在应用内公布。如您继续使用本应用，即视为接受修改后的协议。'),
  },
  {
    id: RED_PACKET_RULES,
    title: '邀请红包规则',
    contents:
      h('活动规则') +
      p(
        '1. 您可通过邀请海报或分享链接邀请好友注册 Velmora，好友使用新手机号完成注册即视为邀请成功。',
        '2. 每邀请成功一位好友，您可获得一次现金红包奖励，红包金额以领取页面显示为准。',
        '3. 累计邀请人数达到指定档位时，可额外领取阶梯奖励；每个档位的奖励仅可领取一次。',
        '4. 红包奖励将发放至您的钱包余额，可在“我的-钱包”中查看并申请提现。',
      ) +
      h('特别说明') +
      p('同一手机号、同一设备或同一支付账户仅视为一位用户。对于通过虚假注册、批量注册等不正当手段获取的奖励，我们有权不予发放或予以收回。本活动最终解释权在法律允许范围内归 Velmora 所有。'),
  },
  {
    id: WALLET_EXPLANATION,
    title: '钱包说明',
    contents:
      h('余额来源') +
      p('钱包余额来自邀请好友获得的红包奖励和阶梯奖励，每一笔收入都可以在收益明细中查看。') +
      h('提现规则') +
      p(
        '1. 提现前请先在“我的-银行卡”中绑定本人的银行卡，并完成实名认证。',
        '2. 单次提现金额不低于平台公布的最低金额，且不超过当前可提现余额。',
        '3. 提现申请提交后，一般在 1 至 3 个工作日内到账，节假日顺延。',
        '4. 提现失败时，金额将原路退回您的钱包余额，您可修改银行卡信息后重新申请。',
      ) +
      h('注意事项') +
      p('钱包余额不可转让，不计利息。如发现异常奖励或违规行为，我们有权冻结相关余额并进行核查。如有疑问，请拨打客服电话咨询。'),
  },
  {
    id: MEMBER_AGREEMENT,
    title: '会员协议',
    contents:
      p('汽修联名卡（以下简称“会员卡”）是 Velmora 联合合作门店为车主推出的年度服务卡。购买会员卡前，请仔细阅读本协议。') +
      h('一、会员权益') +
      p('会员卡与购买时绑定的车辆一一对应，有效期内可在合作门店享受卡内包含的服务次数和会员价。各项服务的剩余次数可在“我的会员卡”中查看。') +
      h('二、购买与生效') +
      p('会员卡通过微信支付或支付宝在线购买，支付成功后立即生效，有效期自生效之日起计算。每辆车同一时间仅可持有一张有效的会员卡。') +
      h('三、使用规则') +
      p('预约服务时选择会员权益中的项目即可使用，服务完成后自动扣减对应次数。会员权益不可折现、不可转让，也不可用于其他车辆。') +
      h('四、退款') +
      p('会员卡生效后如未使用任何权益，可在 7 日内联系客服申请全额退款；已使用权益的，不予退款。因门店原因无法提供服务的，我们将协调其他门店为您服务或按比例退款。'),
  },
]

/**
 * A type's id is its position plus one, so '钱包与提现' at index 3 becomes type 4, the number its help
 * articles carry. Add new types at the end; inserting or reordering one moves the articles under
 * the wrong heading unless their type numbers change too.
 */
export const ARTICLE_TYPES = ['账户与登录', '预约与订单', '会员卡与支付', '钱包与提现', '优惠活动']

/** Help articles by type (index into ARTICLE_TYPES, from 1). */
export const HELP_ARTICLES: { type: number; title: string; contents: string }[] = [
  {
    type: 1,
    title: '如何注册和登录',
    contents: p('在登录页面输入手机号，点击“获取验证码”，填写短信中的 6 位验证码并勾选同意用户协议和隐私协议后，点击“手机登录”即可。未注册的手机号登录后将自动创建账户。'),
  },
  {
    type: 1,
    title: '收不到验证码怎么办',
    contents: p('请确认手机号填写正确、手机信号良好，并检查短信是否被安全软件拦截。验证码 60 秒内只能获取一次，多次获取仍未收到时，请稍后再试或拨打客服电话。'),
  },
  {
    type: 1,
    title: '如何更换绑定的手机号',
    contents: p('进入“我的-个人资料”，点击手机号一栏，按提示验证新手机号即可完成更换。更换后请使用新手机号登录。'),
  },
  {
    type: 2,
    title: '如何预约门店服务',
    contents:
      p('在首页或“服务”页选择服务项目或门店，点击“预约”，确认车辆和服务项目后提交即可。') +
      p('门店确认后，订单状态会变为“待确认”，您可以在订单详情中查看门店调整后的服务和价格。'),
  },
  {
    type: 2,
    title: '如何取消预约',
    contents: p('在订单详情页点击“取消预约”，选择取消原因后确认即可。门店已开始服务的订单不能取消，请与门店联系协商。'),
  },
  {
    type: 2,
    title: '门店修改了服务项目怎么办',
    contents: p('门店调整服务项目或价格后，需要您在订单详情中确认。如不同意，可以选择拒绝并填写原因，原订单内容保持不变。'),
  },
  {
    type: 2,
    title: '如何进行线下结算',
    contents: p('服务完成后，订单进入“待结算”状态。请核对订单页面的合计金额，在门店完成付款后点击“线下结算”，订单即结束。'),
  },
  {
    type: 3,
    title: '汽修联名卡有哪些权益',
    contents: p('汽修联名卡包含洗车、安全检测、四轮定位等服务的使用次数，并可在合作门店享受会员价。具体权益以购卡页面展示为准。'),
  },
  {
    type: 3,
    title: '支持哪些支付方式',
    contents: p('目前支持微信支付和支付宝。支付过程中请勿关闭应用，如支付结果未及时显示，可在“我的会员卡”中查看是否已生效。'),
  },
  {
    type: 4,
    title: '提现多久到账',
    contents: p('提现申请一般在 1 至 3 个工作日内到账，节假日顺延。提现失败的金额会退回钱包余额。'),
  },
  {
    type: 4,
    title: '如何绑定银行卡',
    contents: p('进入“我的-银行卡”，点击添加银行卡，填写持卡人姓名、卡号和开户行后保存。请绑定本人名下的储蓄卡。'),
  },
  {
    type: 5,
    title: '优惠券如何使用',
    contents: p('预约服务时，系统会自动为符合条件的服务项目匹配可用的优惠券，您也可以在订单中手动更换。每张优惠券仅限使用一次，过期作废。'),
  },
  {
    type: 5,
    title: '好友助力活动说明',
    contents: p('参与助力活动后，将活动分享给好友，好友助力达到指定人数即可解锁对应优惠券。每位好友每个活动只能助力一次。'),
  },
]

export const articles: Seeder = {
  name: 'articles',
  // Types go in before the help articles whose type_id names them, so the order holds even where
  // the database enforces that reference.
  run(db) {
    // Each statement is prepared once and run per row. The values bind by position, so the
    // arguments of run must keep the order of the column list.
    const insertShopArticle = db.prepare(`INSERT INTO shop_articles (id, title, contents) VALUES (?, ?, ?)`)
    for (const a of SHOP_ARTICLES) insertShopArticle.run(a.id, a.title, a.contents)
    // The id and sort get the same number, index + 1, so the list order above is also the sort
    // order.
    const insertType = db.prepare(`INSERT INTO article_types (id, name, sort) VALUES (?, ?, ?)`)
    ARTICLE_TYPES.forEach((name, index) => insertType.run(index + 1, name, index + 1))
    // Ids and sort values count through the whole list and don't restart for each type: the first
    // article of type 2 is the fourth entry and gets 4, and the first of type 5 gets 12. Inserting
    // an article in the middle therefore shifts the ids of those after it.
    const insertArticle = db.prepare(`INSERT INTO help_articles (id, type_id, title, contents, sort) VALUES (?, ?, ?, ?, ?)`)
    HELP_ARTICLES.forEach((a, index) => insertArticle.run(index + 1, a.type, a.title, a.contents, index + 1))
  },
}

import type { Component } from 'vue'
import type { RouteDef } from '@/platform/pageStack'
import PagePlaceholder from '@/components/page-placeholder.vue'

/**
 * The route table: every page of the app with its window title and page flags, in
 * registration order. A page's component lives at `src/<path>.vue`; a route whose
 * component is not there yet opens the shared placeholder page.
 */
export const ENTRY_PAGE = 'pages/index/index'
export const LOGIN_PAGE = 'pages/login/login'
export const PROFILE_PAGE = 'pages/profile/profile'

export const routes: readonly RouteDef[] = [
  { path: 'pages/index/index', title: '澜鲸AI设计', flags: ['native', 'entry'] },
  { path: 'pages/exploreHall/exploreHall', title: '灵感社区', flags: ['noScroll', 'noBounce'] },
  { path: 'pages/learningCenter/learningCenter', title: '创意课堂', flags: ['noScroll', 'noBounce'] },
  { path: 'pages/learningCenter/courseDetail/courseDetail', title: '创意课堂', flags: ['noScroll', 'noBounce'] },
  { path: 'pages/alertCenter/alertCenter', title: '提醒中心', flags: ['noScroll', 'noBounce'] },
  { path: 'pages/exchangeCenter/exchangeCenter', title: '兑换/福利中心', flags: ['noScroll', 'noBounce'] },
  { path: 'pages/task/taskHistory', title: '生成记录', flags: [] },
  { path: 'pages/task/preview/image', title: '图片预览', flags: ['noScroll'] },
  { path: 'pages/task/preview/video', title: '视频预览', flags: ['noScroll'] },
  { path: 'pages/task/preview/music', title: '音乐预览', flags: ['noScroll'] },
  { path: 'pages/task/preview/chat', title: '写作预览', flags: ['noScroll'] },
  { path: 'pages/sceneExploreHall/sceneExploreHall', title: '场景探索', flags: [] },
  { path: 'pages/imageHall/imageMaker/tools/imageSceneMaker', title: '场景探索-写真制作', flags: [] },
  { path: 'pages/task/imageSceneTaskDisplay/imageSceneTaskDisplay', title: '场景图片任务-查看更多', flags: [] },
  { path: 'pages/videoHall/videoMaker/tools/videoSceneMakerKeLing', title: '场景探索-可灵视频制作', flags: ['noScroll', 'noBounce'] },
  { path: 'pages/imageHall/imageHall', title: '图片模块', flags: [] },
  { path: 'pages/imageHall/imageDetail/imageDetail', title: '图片详情', flags: ['dark'] },
  { path: 'pages/imageHall/imageMakerHistory/imageMakerHistory', title: '出图记录', flags: [] },
  { path: 'pages/imageHall/imageMaker/imageMaker', title: '制作图片', flags: ['noScroll', 'noBounce'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerAnalysis', title: '提取关键词', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerResolution', title: '提升分辨率', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerColorUp', title: '图片上色', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerRemoveMori', title: '图像去摩尔纹', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerFix', title: '图像修复', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerModifyLocalAreas', title: '修改局部', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerAvatarPhoto', title: '头像/写真', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerPoster', title: '魔法海报', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerSketch', title: '人像转素描', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerGraffiti', title: '涂鸦作画', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerShoeAITryOn', title: '鞋靴模特', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerRemoveWatermark', title: '图像去水印', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerAnime', title: '人物转卡通（动漫）', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerCutout', title: 'AI高清抠图', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerExtension', title: '图片延展', flags: ['dark', 'noScroll'] },
  { path: 'pages/imageHall/imageMaker/tools/imageMakerStyleTransfer', title: '风格迁移', flags: ['dark', 'noScroll'] },
  { path: 'pages/musicHall/musicHall', title: '音乐模块', flags: [] },
  { path: 'pages/musicHall/musicDetail/musicDetail', title: '音乐详情', flags: [] },
  { path: 'pages/musicHall/musicMaker/musicMaker', title: '音乐制作模块', flags: ['noScroll'] },
  { path: 'pages/videoHall/videoHall', title: '视频模块', flags: ['native'] },
  { path: 'pages/videoHall/videoDetail/videoDetail', title: '视频详情', flags: [] },
  { path: 'pages/videoHall/videoMaker/videoMaker', title: '视频制作', flags: ['noScroll'] },
  { path: 'pages/videoHall/videoMaker/tools/videoMakerAnime', title: '视频转动漫', flags: ['dark', 'noScroll'] },
  { path: 'pages/videoHall/videoMakerHistory/videoMakerHistory', title: '视频制作历史', flags: [] },
  { path: 'pages/contentWritingHall/contentWritingHall', title: '文案创作', flags: ['noScroll'] },
  { path: 'pages/contentWritingHall/contentWritingMaker/contentWritingMaker', title: '文本会话', flags: ['noScroll'] },
  { path: 'pages/contentWritingHall/contentWritingMakerHistory/contentWritingMakerHistory', title: '文本会话历史', flags: [] },
  { path: 'pages/login/login', title: '登陆', flags: ['native'] },
  { path: 'pages/web/web', title: '应用内H5页面', flags: ['native'] },
  { path: 'pages/profile/profile', title: '个人中心', flags: ['noScroll', 'noBounce', 'noPullDown'] },
  { path: 'pages/profile/coin/detail', title: '积分明细', flags: ['noScroll', 'noBounce'] },
  { path: 'pages/profile/config/config', title: '设置', flags: ['noScroll'] },
  { path: 'pages/profile/config/filingInformation/filingInformation', title: '备案信息', flags: ['noScroll'] },
  { path: 'pages/appUpdate/appUpdate', title: '', flags: ['noScroll', 'overlay'] },
  { path: 'pages/exchangeCenter/invite/invite', title: '邀请好友', flags: ['noScroll'] },
  { path: 'pages/exchangeCenter/invite/detail/detail', title: '邀请数据明细', flags: ['noScroll', 'noBounce'] },
]

const pageModules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

export async function resolvePageComponent(route: RouteDef): Promise<Component> {
  const load = pageModules[`./${route.path}.vue`]
  if (!load) return PagePlaceholder
  return (await load()).default
}

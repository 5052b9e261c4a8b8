/** The sample prompts of the video maker's dice icon, used in this order; placeholders stay as written. */
export const VIDEO_SAMPLE_PROMPTS: readonly string[] = Object.freeze([
  '广角镜头，镜头缓缓推进，{{场景}}中{{主体}}静静伫立，晨雾流动，光线柔和',
  '航拍镜头，从高空俯冲而下，掠过连绵的雪山与山谷，云层在脚下翻涌',
  '特写镜头，{{人物描述}}正在{{动作}}，镜头环绕一周，背景虚化，{{风格}}',
  '跟拍镜头，一只小狗在海边沙滩上奔跑，浪花飞溅，夕阳余晖洒满画面',
  '固定机位延时摄影，城市夜景车流如织，霓虹灯闪烁，天空由蓝转黑',
  '中景镜头，镜头从左向右平移，{{场景}}里的{{主体}}随风轻轻摆动，{{风格}}',
  '低角度仰拍，镜头缓慢上摇，古老的高塔直入云霄，飞鸟从塔尖掠过',
])

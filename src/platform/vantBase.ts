/**
 * Vant's base style sheet (its colour and size variables, the body's font). The entry imports it
 * before the app's global style sheet, so that it comes first in the built styles whichever Vant
 * component the build places first, and the app's own rules override it.
 */
import 'vant/es/style/base.css'

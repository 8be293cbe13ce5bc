/*
 * The icons the app uses, by their Material names (a "_rounded" or "_outlined" suffix
 * picks that style; no suffix is the filled style). Only the icons listed here are
 * bundled: add a line when a screen needs a new one.
 */

import account_balance_outlined from '@material-design-icons/svg/outlined/account_balance.svg?raw'
import account_balance_wallet_outlined from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw'
import feedback_outlined from '@material-design-icons/svg/outlined/feedback.svg?raw'
import flag_circle_outlined from '@material-design-icons/svg/outlined/flag_circle.svg?raw'
import home_outlined from '@material-design-icons/svg/outlined/home.svg?raw'
import info_outline_rounded from '@material-design-icons/svg/outlined/info.svg?raw'
import mail_outline_rounded from '@material-design-icons/svg/outlined/mail.svg?raw'
import person_outline_rounded from '@material-design-icons/svg/outlined/person.svg?raw'
import person_remove_outlined from '@material-design-icons/svg/outlined/person_remove.svg?raw'
import account_balance_rounded from '@material-design-icons/svg/round/account_balance.svg?raw'
import account_balance_wallet_rounded from '@material-design-icons/svg/round/account_balance_wallet.svg?raw'
import add_rounded from '@material-design-icons/svg/round/add.svg?raw'
import add_circle_outline_rounded from '@material-design-icons/svg/round/add_circle_outline.svg?raw'
import apartment_rounded from '@material-design-icons/svg/round/apartment.svg?raw'
import apps_rounded from '@material-design-icons/svg/round/apps.svg?raw'
import arrow_back_rounded from '@material-design-icons/svg/round/arrow_back.svg?raw'
import arrow_drop_down_rounded from '@material-design-icons/svg/round/arrow_drop_down.svg?raw'
import arrow_drop_up_rounded from '@material-design-icons/svg/round/arrow_drop_up.svg?raw'
import attach_money_rounded from '@material-design-icons/svg/round/attach_money.svg?raw'
import auto_graph_rounded from '@material-design-icons/svg/round/auto_graph.svg?raw'
import balance_rounded from '@material-design-icons/svg/round/balance.svg?raw'
import bar_chart_rounded from '@material-design-icons/svg/round/bar_chart.svg?raw'
import bookmarks_rounded from '@material-design-icons/svg/round/bookmarks.svg?raw'
import business_center_rounded from '@material-design-icons/svg/round/business_center.svg?raw'
import calendar_month_rounded from '@material-design-icons/svg/round/calendar_month.svg?raw'
import candlestick_chart_rounded from '@material-design-icons/svg/round/candlestick_chart.svg?raw'
import check_rounded from '@material-design-icons/svg/round/check.svg?raw'
import check_circle_rounded from '@material-design-icons/svg/round/check_circle.svg?raw'
import checklist_rounded from '@material-design-icons/svg/round/checklist.svg?raw'
import chevron_left_rounded from '@material-design-icons/svg/round/chevron_left.svg?raw'
import chevron_right_rounded from '@material-design-icons/svg/round/chevron_right.svg?raw'
import close_rounded from '@material-design-icons/svg/round/close.svg?raw'
import cloud_off_rounded from '@material-design-icons/svg/round/cloud_off.svg?raw'
import credit_card_rounded from '@material-design-icons/svg/round/credit_card.svg?raw'
import credit_card_off_rounded from '@material-design-icons/svg/round/credit_card_off.svg?raw'
import currency_bitcoin_rounded from '@material-design-icons/svg/round/currency_bitcoin.svg?raw'
import currency_exchange_rounded from '@material-design-icons/svg/round/currency_exchange.svg?raw'
import currency_yuan_rounded from '@material-design-icons/svg/round/currency_yuan.svg?raw'
import delete_outline_rounded from '@material-design-icons/svg/round/delete_outline.svg?raw'
import description_rounded from '@material-design-icons/svg/round/description.svg?raw'
import directions_car_filled_rounded from '@material-design-icons/svg/round/directions_car_filled.svg?raw'
import donut_large_rounded from '@material-design-icons/svg/round/donut_large.svg?raw'
import edit_rounded from '@material-design-icons/svg/round/edit.svg?raw'
import edit_note_rounded from '@material-design-icons/svg/round/edit_note.svg?raw'
import event_note_rounded from '@material-design-icons/svg/round/event_note.svg?raw'
import expand_more_rounded from '@material-design-icons/svg/round/expand_more.svg?raw'
import feedback_rounded from '@material-design-icons/svg/round/feedback.svg?raw'
import flag_rounded from '@material-design-icons/svg/round/flag.svg?raw'
import flag_circle_rounded from '@material-design-icons/svg/round/flag_circle.svg?raw'
import grid_view_rounded from '@material-design-icons/svg/round/grid_view.svg?raw'
import group_rounded from '@material-design-icons/svg/round/group.svg?raw'
import help_outline_rounded from '@material-design-icons/svg/round/help_outline.svg?raw'
import home_rounded from '@material-design-icons/svg/round/home.svg?raw'
import house_rounded from '@material-design-icons/svg/round/house.svg?raw'
import inbox_rounded from '@material-design-icons/svg/round/inbox.svg?raw'
import insights_rounded from '@material-design-icons/svg/round/insights.svg?raw'
import inventory_2_rounded from '@material-design-icons/svg/round/inventory_2.svg?raw'
import keyboard_arrow_down_rounded from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw'
import keyboard_arrow_up_rounded from '@material-design-icons/svg/round/keyboard_arrow_up.svg?raw'
import layers_rounded from '@material-design-icons/svg/round/layers.svg?raw'
import lock_rounded from '@material-design-icons/svg/round/lock.svg?raw'
import logout_rounded from '@material-design-icons/svg/round/logout.svg?raw'
import more_horiz_rounded from '@material-design-icons/svg/round/more_horiz.svg?raw'
import north_east_rounded from '@material-design-icons/svg/round/north_east.svg?raw'
import notes_rounded from '@material-design-icons/svg/round/notes.svg?raw'
import payments_rounded from '@material-design-icons/svg/round/payments.svg?raw'
import person_rounded from '@material-design-icons/svg/round/person.svg?raw'
import photo_library_rounded from '@material-design-icons/svg/round/photo_library.svg?raw'
import pie_chart_rounded from '@material-design-icons/svg/round/pie_chart.svg?raw'
import pie_chart_outline_rounded from '@material-design-icons/svg/round/pie_chart_outline.svg?raw'
import radio_button_checked_rounded from '@material-design-icons/svg/round/radio_button_checked.svg?raw'
import radio_button_unchecked_rounded from '@material-design-icons/svg/round/radio_button_unchecked.svg?raw'
import receipt_long_rounded from '@material-design-icons/svg/round/receipt_long.svg?raw'
import save_rounded from '@material-design-icons/svg/round/save.svg?raw'
import save_alt_rounded from '@material-design-icons/svg/round/save_alt.svg?raw'
import savings_rounded from '@material-design-icons/svg/round/savings.svg?raw'
import schedule_rounded from '@material-design-icons/svg/round/schedule.svg?raw'
import screenshot_monitor_rounded from '@material-design-icons/svg/round/screenshot_monitor.svg?raw'
import search_rounded from '@material-design-icons/svg/round/search.svg?raw'
import search_off_rounded from '@material-design-icons/svg/round/search_off.svg?raw'
import settings_rounded from '@material-design-icons/svg/round/settings.svg?raw'
import share_rounded from '@material-design-icons/svg/round/share.svg?raw'
import shopping_bag_rounded from '@material-design-icons/svg/round/shopping_bag.svg?raw'
import show_chart_rounded from '@material-design-icons/svg/round/show_chart.svg?raw'
import summarize_rounded from '@material-design-icons/svg/round/summarize.svg?raw'
import swap_horiz_rounded from '@material-design-icons/svg/round/swap_horiz.svg?raw'
import swap_vert_rounded from '@material-design-icons/svg/round/swap_vert.svg?raw'
import table_chart_rounded from '@material-design-icons/svg/round/table_chart.svg?raw'
import timeline_rounded from '@material-design-icons/svg/round/timeline.svg?raw'
import trending_down_rounded from '@material-design-icons/svg/round/trending_down.svg?raw'
import trending_up_rounded from '@material-design-icons/svg/round/trending_up.svg?raw'
import tune_rounded from '@material-design-icons/svg/round/tune.svg?raw'
import unfold_more_rounded from '@material-design-icons/svg/round/unfold_more.svg?raw'
import workspace_premium_rounded from '@material-design-icons/svg/round/workspace_premium.svg?raw'

/**
 * Each key is the local name of an import above, not the file's name: mail_outline_rounded draws
 * outlined/mail.svg. The ?raw suffix makes each value the SVG's source text, which Icon puts into
 * the page after swapping its 24 by 24 size for 100%. The order of entries has no effect, as icons
 * are looked up by name. Import this object only dynamically, as loadAllIcons does: an ordinary
 * value import from code on the first screen would pull the whole set into that screen's chunk. An
 * icon needed there also goes into firstScreenIcons under the same key.
 */
export const icons = {
  layers_rounded,
  schedule_rounded,
  timeline_rounded,
  add_circle_outline_rounded,
  north_east_rounded,
  tune_rounded,
  notes_rounded,
  expand_more_rounded,
  account_balance_outlined,
  bookmarks_rounded,
  add_rounded,
  check_rounded,
  cloud_off_rounded,
  delete_outline_rounded,
  edit_rounded,
  feedback_rounded,
  search_rounded,
  search_off_rounded,
  arrow_drop_down_rounded,
  arrow_drop_up_rounded,
  calendar_month_rounded,
  chevron_left_rounded,
  summarize_rounded,
  edit_note_rounded,
  inventory_2_rounded,
  keyboard_arrow_down_rounded,
  keyboard_arrow_up_rounded,
  screenshot_monitor_rounded,
  swap_horiz_rounded,
  table_chart_rounded,
  unfold_more_rounded,
  account_balance_rounded,
  account_balance_wallet_outlined,
  account_balance_wallet_rounded,
  apartment_rounded,
  arrow_back_rounded,
  auto_graph_rounded,
  business_center_rounded,
  candlestick_chart_rounded,
  attach_money_rounded,
  currency_yuan_rounded,
  lock_rounded,
  pie_chart_outline_rounded,
  check_circle_rounded,
  chevron_right_rounded,
  close_rounded,
  photo_library_rounded,
  credit_card_rounded,
  currency_bitcoin_rounded,
  currency_exchange_rounded,
  directions_car_filled_rounded,
  feedback_outlined,
  flag_rounded,
  flag_circle_outlined,
  flag_circle_rounded,
  grid_view_rounded,
  group_rounded,
  help_outline_rounded,
  home_outlined,
  home_rounded,
  house_rounded,
  insights_rounded,
  info_outline_rounded,
  more_horiz_rounded,
  payments_rounded,
  person_outline_rounded,
  person_rounded,
  mail_outline_rounded,
  logout_rounded,
  person_remove_outlined,
  pie_chart_rounded,
  radio_button_checked_rounded,
  radio_button_unchecked_rounded,
  receipt_long_rounded,
  savings_rounded,
  settings_rounded,
  shopping_bag_rounded,
  show_chart_rounded,
  trending_up_rounded,
  swap_vert_rounded,
  trending_down_rounded,
  donut_large_rounded,
  description_rounded,
  event_note_rounded,
  bar_chart_rounded,
  checklist_rounded,
  share_rounded,
  save_alt_rounded,
  apps_rounded,
  inbox_rounded,
  save_rounded,
  workspace_premium_rounded,
  balance_rounded,
  credit_card_off_rounded,
} as const

/**
 * The union follows the table, so an import alone does not make a name usable; it has to be listed
 * above as well. Removing an entry turns every typed use of its name into a compile error,
 * including a key in firstScreenIcons. Other modules take this with import type, which is erased
 * in the build, so naming an icon in a type does not load the drawings. Icon accepts a name whose
 * drawing has not arrived yet, so a valid IconName says nothing about whether its SVG is loaded.
 */
export type IconName = keyof typeof icons

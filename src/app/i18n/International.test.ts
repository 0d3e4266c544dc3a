/*
 * Holds the translation tables to a fixed shape: the same keys in the same order, no blank texts,
 * and a few wordings quoted exactly. The key list here is the reference; Portuguese and English
 * must match it in full, the other three without two keys that fall back to Portuguese.
 * International.keys shows only tables already loaded, so the four besides Portuguese have to be
 * loaded before these tests run. Adding, removing or moving a key means changing the list and the
 * tables together, and the counts when the number changes.
 */
import { describe, expect, it } from 'vitest';
import { International } from './International.ts';

const tags = ['pt_BR', 'en_US', 'it_IT', 'fr_FR', 'es_ES'];

/** The catalogue's keys in table order. */
const allKeys = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
  'login_text',
  'login_anonymous',
  'done',
  'welcome_intro',
  'body_intro_0',
  'body_intro_1',
  'body_intro_2',
  'intro2_start',
  'intro2_end',
  'restaurant_phrase',
  'library_phrase',
  'library_menu',
  'history_phrase',
  'telvo_phrase',
  'news_phrase',
  'error_fetching_data',
  'try_again_later',
  'try_again',
  'cancel',
  'study_plan',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
  'class_code',
  'subject_code',
  'time',
  'no_study_plan_info',
  'history',
  'grade',
  'situation',
  'course_load',
  'hours',
  'welcome_text',
  'welcome_anom',
  'quick_access',
  'services',
  'news',
  'profile',
  'help_center',
  'restaurant',
  'library',
  'Ask the library',
  'Research tools',
  'international',
  'international_url',
  'ponto',
  'periodicos',
  'tasks',
  'page_under_development',
  'Institutional Repository',
  'today',
  'main_dish_today',
  'no_updated_data',
  'soon_new_menus',
  'customize',
  'anom_generic_feature',
  'no_class_today',
  'showcase_btn',
  'showcase_btn_busvora',
  'not_published',
  'today_lunch',
  'today_dinner',
  'main_dish',
  'garnish',
  'side_dish',
  'salad1',
  'salad2',
  'dessert',
  'juice',
  'observations',
  'personal_data',
  'academic_data',
  'yield_coefficient',
  'adimission',
  'registry',
  'degree',
  'settings',
  'settings_profile_d',
  'settings_log_out_t',
  'settings_log_out_d',
  'settings_log_out_a',
  'yes',
  'no',
  'settings_change_registry_t',
  'settings_change_registry_d',
  'settings_anonymous_d',
  'settings_about_t',
  'settings_about_d',
  'settings_about_v_name_t',
  'settings_about_v_code_t',
  'settings_about_run_on_t',
  'settings_help_t',
  'settings_help_d',
  'settings_language_d',
  'settings_report_t',
  'settings_report_d',
  'settings_disabled_d',
  'tlv_history_t',
  'tlv_team_t',
  'tlv_contact_t',
  'tlv_history_d',
  'tlv_history_more',
  'tlv_team_0',
  'tlv_team_coordenator',
  'tlv_team_editing',
  'tlv_team_videography',
  'tlv_team_it',
  'tlv_team_transmission',
  'tlv_team_socialmedia',
  'tlv_contact_phone',
  'tlv_contact_email',
  'tlv_contact_address',
  'tlv_loading',
  'location',
  'location_vr',
  'drag_route_selection',
  'routes',
  'maps',
  'google_sync',
  'google_sync_t',
  'google_sync_c',
  'request_error',
  'no_internet_con',
  'something_went_wrong',
  'cal_ev_edit',
  'cal_ev_create',
  'cal_ev_title',
  'cal_ev_color',
  'cal_ev_desc',
  'cal_ev_created',
  'cal_ev_edited',
  'init',
  'end',
  'of',
  'loc_not_available',
  'created_at',
];

/**
 * Italian, French and Spanish have no entry for these two, so their lookup ends in the pt_BR
 * table; a translation added for one of them would break the key comparison below.
 */
const notTranslated = ['Institutional Repository', 'maps'];
const partialKeys = allKeys.filter((key) => !notTranslated.includes(key));

/**
 * Reads International.keys on each call, so it sees the current view. A tag that is not loaded
 * throws with its name, which is clearer than a failed property read later.
 */
const table = (tag: string): Readonly<Record<string, string>> => {
  const found = International.keys[tag];
  if (!found) throw new Error(`no table ${tag}`);
  return found;
};

describe('International', () => {
  it('has the five tables in order', () => {
    // Array equality checks order too. The view is built from the catalogue's own list, so the
    // order in which loads finish has no effect on it.
    expect(Object.keys(International.keys)).toEqual(tags);
  });

  it.each(['pt_BR', 'en_US'])('%s holds all 152 keys in catalogue order', (tag) => {
    // The length is checked on its own because a key dropped from both the list and the tables
    // would still compare equal.
    expect(allKeys).toHaveLength(152);
    expect(Object.keys(table(tag))).toEqual(allKeys);
  });

  it.each(['it_IT', 'fr_FR', 'es_ES'])('%s holds the 150 translated keys in catalogue order', (tag) => {
    // 152 less the two untranslated keys.
    expect(partialKeys).toHaveLength(150);
    expect(Object.keys(table(tag))).toEqual(partialKeys);
  });

  it.each(tags)('%s: no key for "EAD", "Telvo" or "telvo", no empty text', (tag) => {
    const t = table(tag);
    for (const key of ['EAD', 'Telvo', 'telvo']) expect(Object.hasOwn(t, key)).toBe(false);
    // Trimming makes a text of nothing but spaces count as empty; the key passed to expect names
    // the entry that fails.
    for (const [key, text] of Object.entries(t)) expect(text.trim(), key).not.toBe('');
  });

  it.each(tags)('%s: "welcome_text" carries the @name placeholder', (tag) => {
    expect(table(tag)['welcome_text']).toContain('@name');
  });

  // Agenda day texts use the first three letters of a weekday: they must tell the days apart.
  it.each(tags)('%s: weekday abbreviations are distinct', (tag) => {
    const t = table(tag);
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
    const short = days.map((day) => t[day]!.slice(0, 3));
    // In Portuguese, 'Quarta' and 'Quinta' part only at the third letter (Qua, Qui); seven days
    // must still leave seven entries in the set.
    expect(new Set(short).size).toBe(7);
  });

  // A row gives the key, the pt_BR text and the en_US text. They are compared letter for letter,
  // 'Fabruary' included, so rewording one of these table entries means changing its row here.
  it.each([
    ['history', 'Histórico', 'Records'],
    ['jan', 'Janeiro', 'January'],
    ['feb', 'Fevereiro', 'Fabruary'],
    ['Monday', 'Segunda', 'Monday'],
    ['try_again_later', 'Tente novamente em instantes.', 'Try again later'],
    ['no_study_plan_info', 'Plano Vazio ou Indisponível', 'Plan is Empty or Unavailable'],
    ['welcome_text', 'Olá, @name!', 'Hi, @name!'],
    ['today', '- Hoje -', '- Today -'],
    ['tasks', 'Agenda', 'Exams'],
    ['settings_log_out_t', 'Log Out', 'Log Out'],
    ['settings_disabled_d', 'Opção temporáriamente desabilitada', 'Option disabled temporarily'],
    ['cal_ev_edited', 'Evento editado com sucesso', 'Event edit successfully'],
    ['loc_not_available', 'Localização não disponível', 'Localization not available'],
    ['maps', 'Mapas', 'Maps'],
    ['Institutional Repository', 'Repositório Institucional', 'Institutional Repository'],
  ])('"%s" reads %j in pt_BR and %j in en_US', (key, pt, en) => {
    expect(table('pt_BR')[key]).toBe(pt);
    expect(table('en_US')[key]).toBe(en);
  });

  // English, French and Spanish share one address, while Portuguese and Italian have their own; a
  // closing slash counts in the comparison.
  it.each([
    ['pt_BR', 'https://international.vora.edu.br/language/pt/'],
    ['en_US', 'https://international.vora.edu.br/'],
    ['it_IT', 'https://international.vora.edu.br/language/it'],
    ['fr_FR', 'https://international.vora.edu.br/'],
    ['es_ES', 'https://international.vora.edu.br/'],
  ])('%s: the international office address is %s', (tag, url) => {
    expect(table(tag)['international_url']).toBe(url);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(International.keys)).toBe(true);
    // Object.freeze is shallow: a frozen outer record would still let a single text be
    // overwritten, so the tables are checked one by one as well.
    for (const tag of tags) expect(Object.isFrozen(table(tag))).toBe(true);
  });
});

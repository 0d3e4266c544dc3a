import type { LocalText } from '../../i18n/localText.ts';

/** The home page's texts outside the fixed catalogue (accessible names). */
export const quickAccessTexts = {
  play: { pt: 'Tocar a Radio Kiwano', en: 'Play Radio Kiwano', it: 'Riproduci Radio Kiwano', fr: 'Lire Radio Kiwano', es: 'Reproducir Radio Kiwano' },
  pause: { pt: 'Pausar a Radio Kiwano', en: 'Pause Radio Kiwano', it: 'Metti in pausa Radio Kiwano', fr: 'Mettre Radio Kiwano en pause', es: 'Pausar Radio Kiwano' },
  notices: { pt: 'Novidades acadêmicas', en: 'Academic news', it: 'Novità accademiche', fr: 'Nouveautés académiques', es: 'Novedades académicas' },
  dismissNotice: { pt: 'Dispensar aviso', en: 'Dismiss notice', it: 'Ignora avviso', fr: 'Ignorer l’avis', es: 'Descartar aviso' },
  newsCarousel: { pt: 'Notícias em destaque', en: 'Featured news', it: 'Notizie in evidenza', fr: 'Actualités à la une', es: 'Noticias destacadas' },
  // The study-plan card's lead: {name}, {start}, {end}, {left}, {min}, {day} are filled in.
  classNow: {
    pt: 'Agora: {name}, até {end} (faltam {left})',
    en: 'Now: {name}, until {end} ({left} left)',
    it: 'Ora: {name}, fino alle {end} (mancano {left})',
    fr: 'En cours : {name}, jusqu’à {end} (encore {left})',
    es: 'Ahora: {name}, hasta las {end} (faltan {left})',
  },
  classSoon: {
    pt: 'Próxima: {name}, às {start} (em {min} min)',
    en: 'Next: {name}, at {start} (in {min} min)',
    it: 'Prossima: {name}, alle {start} (tra {min} min)',
    fr: 'Prochain cours : {name}, à {start} (dans {min} min)',
    es: 'Próxima: {name}, a las {start} (en {min} min)',
  },
  classToday: {
    pt: 'Próxima: {name}, hoje às {start}',
    en: 'Next: {name}, today at {start}',
    it: 'Prossima: {name}, oggi alle {start}',
    fr: 'Prochain cours : {name}, aujourd’hui à {start}',
    es: 'Próxima: {name}, hoy a las {start}',
  },
  classTomorrow: {
    pt: 'Próxima: {name}, amanhã às {start}',
    en: 'Next: {name}, tomorrow at {start}',
    it: 'Prossima: {name}, domani alle {start}',
    fr: 'Prochain cours : {name}, demain à {start}',
    es: 'Próxima: {name}, mañana a las {start}',
  },
  classLater: {
    pt: 'Próxima: {name}, {day} às {start}',
    en: 'Next: {name}, {day} at {start}',
    it: 'Prossima: {name}, {day} alle {start}',
    fr: 'Prochain cours : {name}, {day} à {start}',
    es: 'Próxima: {name}, el {day} a las {start}',
  },
  noMoreToday: { pt: 'Sem mais aulas hoje.', en: 'No more classes today.', it: 'Nessun’altra lezione oggi.', fr: 'Plus de cours aujourd’hui.', es: 'No hay más clases hoy.' },
  noneToday: { pt: 'Sem aulas hoje.', en: 'No classes today.', it: 'Nessuna lezione oggi.', fr: 'Pas de cours aujourd’hui.', es: 'No hay clases hoy.' },
  minutes: { pt: '{min} min', en: '{min} min', it: '{min} min', fr: '{min} min', es: '{min} min' },
  hoursMinutes: { pt: '{h} h {min} min', en: '{h} h {min} min', it: '{h} h {min} min', fr: '{h} h {min} min', es: '{h} h {min} min' },
} as const satisfies Record<string, LocalText>;

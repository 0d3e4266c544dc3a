/** Texts of the TV screens that the fixed catalogue does not hold. */
export const telvoTexts = {
  menu: { pt: 'Menu da Telvo', en: 'Telvo menu', it: 'Menu di Telvo', fr: 'Menu Telvo', es: 'Menú de Telvo' },
  info: { pt: 'Sobre a playlist', en: 'About the playlist', it: 'Informazioni sulla playlist', fr: 'À propos de la playlist', es: 'Sobre la lista' },
  play: { pt: 'Assistir', en: 'Watch', it: 'Guarda', fr: 'Regarder', es: 'Ver' },
  empty: {
    pt: 'Não foi possível carregar os vídeos da Telvo agora.',
    en: "Telvo's videos could not be loaded right now.",
    it: 'Non è stato possibile caricare i video di Telvo.',
    fr: 'Les vidéos de Telvo n’ont pas pu être chargées.',
    es: 'No fue posible cargar los videos de Telvo ahora.',
  },
  cardFailed: {
    pt: 'Os vídeos desta playlist não puderam ser carregados.',
    en: 'The videos of this playlist could not be loaded.',
    it: 'Non è stato possibile caricare i video di questa playlist.',
    fr: 'Les vidéos de cette playlist n’ont pas pu être chargées.',
    es: 'No se pudieron cargar los videos de esta lista.',
  },
  noVideos: {
    pt: 'Nenhum vídeo público nesta playlist.',
    en: 'No public video in this playlist.',
    it: 'Nessun video pubblico in questa playlist.',
    fr: 'Aucune vidéo publique dans cette playlist.',
    es: 'Ningún video público en esta lista.',
  },
  facebook: { pt: 'Telvo no Facebook', en: 'Telvo on Facebook', it: 'Telvo su Facebook', fr: 'Telvo sur Facebook', es: 'Telvo en Facebook' },
  instagram: { pt: 'Telvo no Instagram', en: 'Telvo on Instagram', it: 'Telvo su Instagram', fr: 'Telvo sur Instagram', es: 'Telvo en Instagram' },
  youtube: { pt: 'Telvo no YouTube', en: 'Telvo on YouTube', it: 'Telvo su YouTube', fr: 'Telvo sur YouTube', es: 'Telvo en YouTube' },
} as const;

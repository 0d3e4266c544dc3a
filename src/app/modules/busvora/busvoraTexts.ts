/*
 * Holds the bus screen's wording in five languages and turns a stop's estimate into a short
 * phrase. The satisfies check makes the compiler refuse an entry that does not fit LocalText,
 * while each key keeps its own name in the type, so a misspelt key at a call site fails to
 * compile. The estimate goes one way: etaText picks one of two entries, localText gives its
 * wording, and the minutes are put in last.
 */
import { localText, type LocalText } from '../../i18n/localText.ts';
import type { StopEta } from './busEta.ts';

/** The bus screen's own texts: accessible names, map states. */
export const busvoraTexts = {
  map: { pt: 'Mapa do campus', en: 'Campus map', it: 'Mappa del campus', fr: 'Plan du campus', es: 'Mapa del campus' },
  bus: { pt: 'Ônibus', en: 'Bus', it: 'Autobus', fr: 'Bus', es: 'Autobús' },
  you: { pt: 'Você está aqui', en: 'You are here', it: 'Sei qui', fr: 'Vous êtes ici', es: 'Estás aquí' },
  stop: { pt: 'Parada', en: 'Stop', it: 'Fermata', fr: 'Arrêt', es: 'Parada' },
  menu: { pt: 'Opções do mapa', en: 'Map options', it: 'Opzioni della mappa', fr: 'Options du plan', es: 'Opciones del mapa' },
  centreOnBus: { pt: 'Centralizar no ônibus', en: 'Centre on the bus', it: "Centra sull'autobus", fr: 'Centrer sur le bus', es: 'Centrar en el autobús' },
  centreOnUser: { pt: 'Centralizar em mim', en: 'Centre on me', it: 'Centra su di me', fr: 'Centrer sur moi', es: 'Centrar en mí' },
  lookingForBus: {
    pt: 'Procurando o ônibus…',
    en: 'Looking for the bus…',
    it: "Ricerca dell'autobus…",
    fr: 'Recherche du bus…',
    es: 'Buscando el autobús…',
  },
  busStale: {
    pt: 'Sem atualização do ônibus: mostrando a última posição',
    en: 'No bus update: showing its last position',
    it: "Nessun aggiornamento dell'autobus: ultima posizione",
    fr: 'Pas de mise à jour du bus : dernière position',
    es: 'Sin actualización del autobús: última posición',
  },
  noBusPosition: {
    pt: 'O ônibus ainda não informou sua posição',
    en: 'The bus has not reported its position yet',
    it: "L'autobus non ha ancora comunicato la sua posizione",
    fr: 'Le bus n’a pas encore indiqué sa position',
    es: 'El autobús aún no ha informado su posición',
  },
  offlineNoBus: {
    pt: 'Sem conexão com a internet: o ônibus aparece quando ela voltar',
    en: 'No internet connection: the bus will show when it is back',
    it: "Nessuna connessione a internet: l'autobus apparirà al suo ritorno",
    fr: 'Pas de connexion Internet : le bus s’affichera à son retour',
    es: 'Sin conexión a internet: el autobús aparecerá cuando vuelva',
  },
  offlineLastSeen: {
    pt: 'Sem conexão com a internet: mostrando a última posição do ônibus',
    en: 'No internet connection: showing the bus’s last position',
    it: "Nessuna connessione a internet: ultima posizione dell'autobus",
    fr: 'Pas de connexion Internet : dernière position du bus',
    es: 'Sin conexión a internet: última posición del autobús',
  },
  noLiveMap: { pt: 'sem mapa ao vivo', en: 'no live map', it: 'nessuna mappa dal vivo', fr: 'pas de plan en direct', es: 'sin mapa en vivo' },
  picture: {
    pt: 'Mapa da rota, ampliável com + e −:',
    en: 'Route map, zoom with + and −:',
    it: 'Mappa del percorso, ingrandibile con + e −:',
    fr: "Plan de l'itinéraire, zoom avec + et − :",
    es: 'Mapa de la ruta, ampliable con + y −:',
  },
  stops: { pt: 'Paradas', en: 'Stops', it: 'Fermate', fr: 'Arrêts', es: 'Paradas' },
  /** The bus is at the stop. */
  etaNow: { pt: 'agora', en: 'now', it: 'adesso', fr: 'maintenant', es: 'ahora' },
  /** The bus reaches the stop in {n} minutes. */
  etaMinutes: { pt: 'em {n} min', en: 'in {n} min', it: 'tra {n} min', fr: 'dans {n} min', es: 'en {n} min' },
  nearestStop: { pt: 'Mais perto de você', en: 'Nearest to you', it: 'La più vicina a te', fr: 'La plus proche de vous', es: 'La más cercana a ti' },
  routeList: { pt: 'Rotas do BusVORA', en: 'BusVORA routes', it: 'Percorsi del BusVORA', fr: 'Itinéraires du BusVORA', es: 'Rutas del BusVORA' },
} satisfies Record<string, LocalText>;

/** A stop's estimate in the user's language: "agora", "em 3 min", or nothing when there is none. */
export function etaText(eta: StopEta | null | undefined): string {
  // Null and undefined both give an empty string, so a caller can place the result in the markup
  // without a check of its own.
  if (!eta) return '';
  // This wording has no number in it, so the case leaves before minutes is read.
  if (eta.kind === 'now') return localText(busvoraTexts.etaNow);
  // The number goes in after the language is chosen, because {n} stands at a different place in
  // each wording: with 3 minutes, "em {n} min" becomes "em 3 min" and "tra {n} min" becomes "tra 3
  // min". A string pattern replaces just the first match, so a wording may hold {n} once; a second
  // one would reach the screen as it is. The value is not rounded here.
  return localText(busvoraTexts.etaMinutes).replace('{n}', String(eta.minutes));
}

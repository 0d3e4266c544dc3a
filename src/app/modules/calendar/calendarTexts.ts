import type { LocalText } from '../../i18n/localText.ts';

/** The agenda's texts that the fixed catalogue does not hold. */
export const calendarTexts = {
  notLinked: { pt: 'Conta Google não vinculada', en: 'Google account not linked', it: 'Account Google non collegato', fr: 'Compte Google non associé', es: 'Cuenta de Google no vinculada' },
  notLinkedBody: {
    pt: 'A agenda fica no seu Google Agenda. Vincule sua conta Google da VORA para vê-la aqui.',
    en: 'The agenda lives in your Google Calendar. Link your VORA Google account to see it here.',
    it: "L'agenda si trova nel tuo Google Calendar. Collega il tuo account Google VORA per vederla qui.",
    fr: "L'agenda se trouve dans votre Google Agenda. Associez votre compte Google VORA pour la voir ici.",
    es: 'La agenda está en tu Google Calendar. Vincula tu cuenta de Google de VORA para verla aquí.',
  },
  link: { pt: 'Vincular conta Google', en: 'Link Google account', it: 'Collega account Google', fr: 'Associer le compte Google', es: 'Vincular cuenta de Google' },
  failed: { pt: 'Não foi possível carregar a agenda.', en: 'The agenda could not be loaded.', it: "Impossibile caricare l'agenda.", fr: "Impossible de charger l'agenda.", es: 'No se pudo cargar la agenda.' },
  retry: { pt: 'Tentar novamente', en: 'Try again', it: 'Riprova', fr: 'Réessayer', es: 'Reintentar' },
  empty: { pt: 'Nenhum evento na agenda.', en: 'No events in the agenda.', it: "Nessun evento nell'agenda.", fr: "Aucun événement dans l'agenda.", es: 'Ningún evento en la agenda.' },
  allDay: { pt: 'Dia inteiro', en: 'All day', it: 'Tutto il giorno', fr: 'Toute la journée', es: 'Todo el día' },
  add: { pt: 'Novo evento', en: 'New event', it: 'Nuovo evento', fr: 'Nouvel événement', es: 'Nuevo evento' },
  edit: { pt: 'Editar evento', en: 'Edit event', it: 'Modifica evento', fr: "Modifier l'événement", es: 'Editar evento' },
  save: { pt: 'Salvar', en: 'Save', it: 'Salva', fr: 'Enregistrer', es: 'Guardar' },
  delete: { pt: 'Excluir evento', en: 'Delete event', it: 'Elimina evento', fr: "Supprimer l'événement", es: 'Eliminar evento' },
  color: { pt: 'Cor do evento', en: 'Event colour', it: "Colore dell'evento", fr: "Couleur de l'événement", es: 'Color del evento' },
  date: { pt: 'data', en: 'date', it: 'data', fr: 'date', es: 'fecha' },
  time: { pt: 'hora', en: 'time', it: 'ora', fr: 'heure', es: 'hora' },
  colorN: { pt: 'Cor', en: 'Colour', it: 'Colore', fr: 'Couleur', es: 'Color' },
  nothingToday: { pt: 'Nada agendado', en: 'Nothing scheduled', it: 'Niente in programma', fr: 'Rien de prévu', es: 'Nada programado' },
  untitled: { pt: '(sem título)', en: '(no title)', it: '(senza titolo)', fr: '(sans titre)', es: '(sin título)' },
  cut: {
    pt: 'Alguns eventos se repetem com frequência demais e aparecem só em parte:',
    en: 'Some events repeat too often and are shown only in part:',
    it: 'Alcuni eventi si ripetono troppo spesso e sono mostrati solo in parte:',
    fr: 'Certains événements se répètent trop souvent et ne sont affichés qu’en partie :',
    es: 'Algunos eventos se repiten con demasiada frecuencia y solo se muestran en parte:',
  },
  until: { pt: 'até', en: 'until', it: 'fino a', fr: 'jusqu’au', es: 'hasta' },
  readOnly: {
    pt: 'Calendário compartilhado: somente leitura no aplicativo.',
    en: 'Shared calendar: read-only in the app.',
    it: "Calendario condiviso: sola lettura nell'app.",
    fr: "Calendrier partagé : lecture seule dans l'application.",
    es: 'Calendario compartido: solo lectura en la aplicación.',
  },
} satisfies Record<string, LocalText>;

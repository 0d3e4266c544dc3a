import type { LocalText } from '../../i18n/localText.ts';

/** The study plan's calendar actions, which the fixed catalogue does not hold. {n} classes, {date} the semester's end. */
export const studyPlanTexts = {
  actions: {
    pt: 'Levar o horário para a agenda',
    en: 'Take the timetable to a calendar',
    it: "Porta l'orario in un calendario",
    fr: "Emporter l'emploi du temps dans un agenda",
    es: 'Llevar el horario a un calendario',
  },
  exportIcs: { pt: 'Exportar (.ics)', en: 'Export (.ics)', it: 'Esporta (.ics)', fr: 'Exporter (.ics)', es: 'Exportar (.ics)' },
  addGoogle: { pt: 'Adicionar ao Google Agenda', en: 'Add to Google Calendar', it: 'Aggiungi a Google Calendar', fr: 'Ajouter à Google Agenda', es: 'Añadir a Google Calendar' },
  removeGoogle: {
    pt: 'Remover do Google Agenda',
    en: 'Remove from Google Calendar',
    it: 'Rimuovi da Google Calendar',
    fr: 'Retirer de Google Agenda',
    es: 'Quitar de Google Calendar',
  },
  working: { pt: 'Aguarde…', en: 'Please wait…', it: 'Attendere…', fr: 'Patientez…', es: 'Espera…' },
  until: {
    pt: 'Aulas semanais até {date}, no horário de Brasília.',
    en: 'Weekly classes until {date}, Brasília time.',
    it: 'Lezioni settimanali fino al {date}, ora di Brasília.',
    fr: "Cours hebdomadaires jusqu'au {date}, heure de Brasília.",
    es: 'Clases semanales hasta el {date}, hora de Brasilia.',
  },
  downloaded: {
    pt: 'Arquivo do horário baixado (aulas semanais: {n}, até {date}).',
    en: 'Timetable file downloaded (weekly classes: {n}, until {date}).',
    it: "File dell'orario scaricato (lezioni settimanali: {n}, fino al {date}).",
    fr: "Fichier de l'emploi du temps téléchargé (cours hebdomadaires : {n}, jusqu'au {date}).",
    es: 'Archivo del horario descargado (clases semanales: {n}, hasta el {date}).',
  },
  shared: { pt: 'Horário compartilhado.', en: 'Timetable shared.', it: 'Orario condiviso.', fr: 'Emploi du temps partagé.', es: 'Horario compartido.' },
  noClasses: {
    pt: 'Não há aulas com horário para levar até o fim do semestre.',
    en: 'There are no timed classes to take up to the end of the semester.',
    it: 'Non ci sono lezioni con orario fino alla fine del semestre.',
    fr: "Aucun cours avec horaire jusqu'à la fin du semestre.",
    es: 'No hay clases con horario hasta el fin del semestre.',
  },
  synced: {
    pt: 'Horário no Google Agenda. Aulas adicionadas: {added}; atualizadas: {updated}; removidas: {removed}.',
    en: 'Timetable in Google Calendar. Classes added: {added}; updated: {updated}; removed: {removed}.',
    it: 'Orario in Google Calendar. Lezioni aggiunte: {added}; aggiornate: {updated}; rimosse: {removed}.',
    fr: 'Emploi du temps dans Google Agenda. Cours ajoutés : {added} ; mis à jour : {updated} ; retirés : {removed}.',
    es: 'Horario en Google Calendar. Clases añadidas: {added}; actualizadas: {updated}; quitadas: {removed}.',
  },
  removed: {
    pt: 'Horário removido do Google Agenda (aulas removidas: {n}).',
    en: 'Timetable removed from Google Calendar (classes removed: {n}).',
    it: 'Orario rimosso da Google Calendar (lezioni rimosse: {n}).',
    fr: 'Emploi du temps retiré de Google Agenda (cours retirés : {n}).',
    es: 'Horario quitado de Google Calendar (clases quitadas: {n}).',
  },
  notLinked: {
    pt: 'Vincule sua conta Google da VORA para levar o horário ao Google Agenda.',
    en: 'Link your VORA Google account to take the timetable to Google Calendar.',
    it: "Collega il tuo account Google VORA per portare l'orario in Google Calendar.",
    fr: "Associez votre compte Google VORA pour emporter l'emploi du temps dans Google Agenda.",
    es: 'Vincula tu cuenta de Google de VORA para llevar el horario a Google Calendar.',
  },
  offline: {
    pt: 'Sem conexão com o Google. Tente de novo quando a conexão voltar.',
    en: 'No connection to Google. Try again once the connection is back.',
    it: 'Nessuna connessione con Google. Riprova quando la connessione tornerà.',
    fr: 'Pas de connexion avec Google. Réessayez dès le retour de la connexion.',
    es: 'Sin conexión con Google. Inténtalo de nuevo cuando vuelva la conexión.',
  },
} satisfies Record<string, LocalText>;

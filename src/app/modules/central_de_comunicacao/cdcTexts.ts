/** Texts of the official-messages screens that the fixed catalogue does not hold. */
export const cdcTexts = {
  empty: {
    pt: 'Nenhuma mensagem oficial por enquanto.',
    en: 'No official messages yet.',
    it: 'Nessun messaggio ufficiale per ora.',
    fr: 'Aucun message officiel pour le moment.',
    es: 'Ningún mensaje oficial por ahora.',
  },
  notLinked: {
    pt: 'As mensagens oficiais chegam à sua conta Google. Vincule a conta para vê-las aqui.',
    en: 'Official messages arrive in your Google account. Link the account to see them here.',
    it: 'I messaggi ufficiali arrivano nel tuo account Google. Collega l’account per vederli qui.',
    fr: 'Les messages officiels arrivent dans votre compte Google. Associez le compte pour les voir ici.',
    es: 'Los mensajes oficiales llegan a tu cuenta de Google. Vincula la cuenta para verlos aquí.',
  },
  failed: {
    pt: 'Não foi possível ler as mensagens agora.',
    en: 'The messages could not be read just now.',
    it: 'Impossibile leggere i messaggi in questo momento.',
    fr: 'Les messages n’ont pas pu être lus pour le moment.',
    es: 'No fue posible leer los mensajes ahora.',
  },
  offline: {
    pt: 'Sem conexão com o Google. As mensagens aparecem aqui quando a conexão voltar.',
    en: 'No connection to Google. The messages show here once the connection is back.',
    it: 'Nessuna connessione con Google. I messaggi compariranno qui quando la connessione tornerà.',
    fr: 'Pas de connexion avec Google. Les messages s’afficheront ici dès le retour de la connexion.',
    es: 'Sin conexión con Google. Los mensajes aparecerán aquí cuando vuelva la conexión.',
  },
  retry: { pt: 'Tentar novamente', en: 'Try again', it: 'Riprova', fr: 'Réessayer', es: 'Reintentar' },
  link: { pt: 'Vincular conta Google', en: 'Link Google account', it: 'Collega account Google', fr: 'Associer le compte Google', es: 'Vincular cuenta de Google' },
  unreadable: {
    pt: 'Não foi possível ler esta mensagem.',
    en: 'This message could not be read.',
    it: 'Impossibile leggere questo messaggio.',
    fr: 'Ce message n’a pas pu être lu.',
    es: 'No fue posible leer este mensaje.',
  },
  imagesBlocked: {
    pt: 'Imagens externas bloqueadas',
    en: 'External images blocked',
    it: 'Immagini esterne bloccate',
    fr: 'Images externes bloquées',
    es: 'Imágenes externas bloqueadas',
  },
  delete: { pt: 'Excluir mensagem', en: 'Delete message', it: 'Elimina messaggio', fr: 'Supprimer le message', es: 'Eliminar mensaje' },
  body: { pt: 'Conteúdo da mensagem', en: 'Message content', it: 'Contenuto del messaggio', fr: 'Contenu du message', es: 'Contenido del mensaje' },
} as const;

// The page that holds a message's frame. It is served with a policy of its own (https images
// may load), which a frame written by the app could not have: such a frame takes on the app's
// policy. It runs this one script and nothing else; the message itself is drawn in a frame
// below it that runs no script at all and whose own policy says what it may load.
'use strict';
addEventListener('message', function (event) {
  var data = event.data;
  if (event.source !== parent || !data || typeof data.mailDocument !== 'string') return;
  var frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-popups allow-popups-to-escape-sandbox');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('title', typeof data.title === 'string' ? data.title : '');
  frame.className = 'cdc-frame';
  frame.srcdoc = data.mailDocument;
  document.body.replaceChildren(frame);
});

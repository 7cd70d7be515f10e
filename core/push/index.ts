// The push channel's face to the rest of the pages.
export { closeWebSocket, connectWebSocket } from './channel';

// The message protocol between the pages and the host. The preload, the
// browser shell's bridge and the host's dispatcher all read these lists, so a
// channel that is not named here can neither be sent nor listened to.

/** Channels a page may send to the host. */
export const requestChannels = [
  'render-send-exe',
  'render-send-second-screen',
  'download-file',
  'create_qr',
  'ping_ip',
  'message_proxy',
  'get_version_name',
  'get_usb_device',
  'init_log',
  'log',
  'log_prune',
  'log_zip',
  'log_zip_remove',
  'download_audio',
  'read_audio',
  'remove_audio',
  'get_voice_directory',
  'print',
  'protect_text',
  'unprotect_text',
  'open_external',
  'printer_call',
] as const;

/** Channels on which the host answers or notifies a page. */
export const answerChannels = [
  'render-answe-create-second-screen',
  'render-answe-gas-hub-order',
  'render-answe-gas-revised',
  'render-answe-product-changed',
  'render-answe-second-screen',
  'update_download_percent',
  'update_download_fail',
  'create_qr_success',
  'ping_ip_resut',
  'version_name',
  'usb_device',
  'log_directory',
  'log_prune_result',
  'log_zip_result',
  'audio_path',
  'audio_data',
  'voice_directory',
  'print_result',
  'protect_text_result',
  'unprotect_text_result',
  'printer_result',
] as const;

/**
 * Events that pages raise in the main window through "message_proxy". The
 * host passes any key on, but a page can only listen to the keys named here.
 */
export const proxyEventChannels = [
  'net_status',
  'fresh_order',
  'logout',
  'notify_warning',
  'shortcut_switch',
  'update_nav',
  'show_update_info',
] as const;

export type RequestChannel = (typeof requestChannels)[number];
export type AnswerChannel = (typeof answerChannels)[number];

/** Everything a page may listen to. */
export const listenChannels: readonly string[] = [...answerChannels, ...proxyEventChannels];

export function isRequestChannel(channel: unknown): channel is RequestChannel {
  return typeof channel === 'string' && (requestChannels as readonly string[]).includes(channel);
}

/** `type` values of "render-send-exe" that the host echoes to the sender, with the answer channel. */
export const echoCommands: Readonly<Record<string, AnswerChannel>> = {
  hasGasHubOrder: 'render-answe-gas-hub-order',
  gasHaveBeenRevised: 'render-answe-gas-revised',
  productDataHasChanged: 'render-answe-product-changed',
};

/** The answer of "ping_ip" when the ping program could not be run. */
export const pingNotRun = '';

/** The route the customer window shows. */
export const customerRoute = '#/secondScreen';

/** The entry page below the page folder. */
export const entryPage = 'index.html';

import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ElMessage } from 'element-plus';
import { nextTick } from 'vue';
import RequestOverlay from './RequestOverlay.vue';
import { closeRequestOverlay, openRequestOverlay } from './requestOverlay';
import { toast } from './toast';

afterEach(() => {
  ElMessage.closeAll();
  closeRequestOverlay();
});

function shown(): HTMLElement | undefined {
  const all = document.querySelectorAll<HTMLElement>('.el-message');
  return all[all.length - 1];
}

describe('toasts', () => {
  it('shows a server message as plain text, never as HTML', async () => {
    toast.error('<img src=x onerror="alert(1)">失败');
    await nextTick();
    const message = shown();
    expect(message?.querySelector('img')).toBeNull();
    expect(message?.textContent).toContain('<img src=x onerror="alert(1)">失败');
    expect(message?.querySelector('.el-message__closeBtn')).not.toBeNull();
  });

  it('keeps line breaks when asked, still as text', async () => {
    toast.error('第一行\n<b>第二行</b>', { keepLineBreaks: true });
    await nextTick();
    const span = shown()?.querySelector<HTMLElement>('span[style]');
    expect(span?.style.whiteSpace).toBe('pre-line');
    expect(span?.textContent).toBe('第一行\n<b>第二行</b>');
    expect(shown()?.querySelector('b')).toBeNull();
  });

  it('gives other toasts a close button only when asked', async () => {
    toast.success('保存成功');
    await nextTick();
    expect(shown()?.querySelector('.el-message__closeBtn')).toBeNull();
    toast.warning('已置空', { showClose: true });
    await nextTick();
    expect(shown()?.querySelector('.el-message__closeBtn')).not.toBeNull();
  });
});

describe('request overlay', () => {
  it('covers the page with a spinner while a call runs', async () => {
    const wrapper = mount(RequestOverlay, { attachTo: document.body });
    expect(wrapper.find('[data-test="request-overlay"]').exists()).toBe(false);
    openRequestOverlay();
    await nextTick();
    const overlay = wrapper.find('[data-test="request-overlay"]');
    expect(overlay.exists()).toBe(true);
    expect(overlay.find('.el-loading-mask').exists()).toBe(true);
    closeRequestOverlay();
    await nextTick();
    expect(wrapper.find('[data-test="request-overlay"]').exists()).toBe(false);
    wrapper.unmount();
  });
});

/*
 * Mounts a page that imports no widget itself, so its two tags resolve through the plugin alone.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { widgetsPlugin } from './index';

describe('widgetsPlugin', () => {
  it('registers v-pop-dialog and lazy-render under their tags for every page', () => {
    const Page = {
      template: `<div>
        <v-pop-dialog><template #header>标题</template></v-pop-dialog>
        <lazy-render tip="加载中" :time="100"><p>饼图</p></lazy-render>
      </div>`,
    };
    const wrapper = mount(Page, { global: { plugins: [widgetsPlugin] } });
    expect(wrapper.find('.popDialog .popDialog-header').text()).toBe('标题');
    // Right after mounting the tip stands alone, without the slot's 饼图.
    expect(wrapper.find('.lazy-render').text()).toBe('加载中');
  });
});

/*
 * Shows shared widgets on one scrolling page: sheets, a dialog, tips, an avatar, a bubble and a
 * carousel. The sheet's content has buttons that open the dialog or another sheet, so stacking can
 * be tried from inside an open sheet. All texts and cards are fixed data in this module, and the
 * only state the page holds is the carousel's controller.
 */
import { useState } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { ToastUtils } from '@/common/toast_utils';
import { primaryGradient } from '@/common/styles';
import { BubblePainter } from '@/widgets/bubble/bubble_painter';
import { StackedItemCarousel } from '@/widgets/carousel/stacked_item_carousel';
import { PageController } from '@/widgets/carousel/page_controller';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { AvatarView } from '@/widgets/photo/avatar_view';
import { scaledFont } from '@/common/text_scale';

/**
 * The index starts at 0 and the label adds 1, so the rows run from 第1行 to 第30行. The labels also
 * serve as React keys, so they must stay distinct.
 */
const rows = Array.from({ length: 30 }, (_, i) => `第${i + 1}行 设置项`);

/**
 * Returns a builder, not an element: the sheet calls it with its own controller object, whose ref
 * must sit on the element that scrolls. The 30 rows give that element a long list to scroll. The
 * second button calls openSheet without a name, so the stacked sheet is again called 'Setting'.
 */
function sheetContent(title: string) {
  return (c: { ref: (el: HTMLElement | null) => void }) => (
    <div ref={c.ref} style={{ overflowY: 'auto', flex: 1, padding: '12px 20px' }}>
      <div style={{ textAlign: 'center', fontSize: scaledFont(18), fontWeight: 600, color: '#222' }}>{title}</div>
      <button type="button" data-testid="sheet-dialog" onClick={openDialog} style={{ margin: '12px 0' }}>
        打开对话框
      </button>
      <button type="button" data-testid="sheet-open-sheet" onClick={() => void openSheet()}>
        再开一个面板
      </button>
      {rows.map((r) => (
        <div key={r} style={{ padding: '12px 0', borderBottom: '1px solid #eee', color: '#333' }}>
          {r}
        </div>
      ))}
    </div>
  );
}

/**
 * Confirming only shows a tip; no log-out is run from here, so tests can press the button and keep
 * their session.
 */
function openDialog() {
  void NavUtils.showNormalDialog(
    <NormalDialog
      title="确认退出登录"
      content="退出后将无法收到好友的位置消息"
      confirmText="确定"
      cancelText="取消"
      onConfirm={() => ToastUtils.showTipsToast('已确定')}
    />,
    'logOutDialog',
  );
}

/**
 * Returns what NavUtils returns, so a caller can follow the sheet, while the buttons here discard
 * it. They call this through an arrow function because passing it straight to onClick would hand
 * in the click event as the name.
 */
export function openSheet(name = 'Setting') {
  return NavUtils.showCustomBottomSheet(sheetContent('设置'), 0.9, 0.6, name, {
    onMinimizedAndClosed: () => ToastUtils.showTipsToast('面板已收起'),
  });
}

/**
 * Each text is both the card's face and its React key, so two equal entries would clash.
 */
const cards = ['周一 跑步', '周二 阅读', '周三 早睡', '周四 游泳', '周五 做饭'];

/** A page of the shared widgets for browser tests and benchmarks. */
export function Gallery() {
  // The initializer form creates one controller for the life of the page. Building it directly in
  // the body would give the carousel a different controller on each render.
  const [pages] = useState(() => new PageController(0));
  const btn = {
    padding: '8px 12px',
    margin: 4,
    border: 'none',
    borderRadius: 16,
    color: '#fff',
    background: primaryGradient,
  };
  // The two tip buttons differ in their text: one is a single line, the other contains a line
  // break.
  return (
    <div data-testid="gallery" style={{ position: 'absolute', inset: 0, background: '#f6f6f8', overflow: 'auto' }}>
      <div style={{ padding: 12, display: 'flex', flexWrap: 'wrap' }}>
        <button type="button" style={btn} data-testid="open-sheet" onClick={() => void openSheet()}>
          打开设置面板
        </button>
        <button type="button" style={btn} data-testid="open-dialog" onClick={openDialog}>
          打开对话框
        </button>
        <button
          type="button"
          style={btn}
          data-testid="show-tip"
          onClick={() => ToastUtils.showTipsToast('修改成功，好友将看到新的备注')}
        >
          提示
        </button>
        <button
          type="button"
          style={btn}
          data-testid="show-two-line-tip"
          onClick={() => ToastUtils.showTipsToast('有正在进行的即时任务\n喝水')}
        >
          两行提示
        </button>
      </div>
      <div style={{ display: 'flex', gap: 12, padding: 12, alignItems: 'center' }}>
        <AvatarView avatarUrl="" name="小明同学" size={40} radius={45} />
        <div data-testid="gallery-pin" style={{ position: 'relative', width: 52, height: 58 }}>
          <BubblePainter topColor="#BCA9FF" bottomColor="#5BBAD6" />
        </div>
      </div>
      <div data-testid="gallery-carousel" style={{ height: 200, overflow: 'hidden' }}>
        <StackedItemCarousel
          pageController={pages}
          items={cards.map((c) => (
            <div
              key={c}
              style={{
                width: 200,
                height: 140,
                borderRadius: 16,
                background: primaryGradient,
                color: '#fff',
                display: 'grid',
                placeItems: 'center',
                fontSize: scaledFont(18),
              }}
            >
              {c}
            </div>
          ))}
        />
      </div>
    </div>
  );
}

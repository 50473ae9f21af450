/** The catalogue pictures' colours, apart from the drawing so that their contrast can be checked. */
/**
 * Each top-level type: two gradient colours and a pictogram drawn on a 100 x 100 grid in white. The
 * lighter colour still gives white text 4.5:1 under the cover's faint white circle.
 */
export const TYPE_STYLE: Record<number, { from: string; to: string; icon: string }> = {
  // 职业技能: a lightning bolt in a gear-like ring
  1: { from: '#276AC5', to: '#1C3FAA', icon: '<circle cx="50" cy="50" r="38" fill="none" stroke="#fff" stroke-width="7" stroke-dasharray="14 6"/><path d="M56 18 L32 56 H48 L42 82 L68 42 H52 Z" fill="#fff"/>' },
  // 信息技术: a screen with angle brackets
  2: { from: '#7256D0', to: '#3E2A9E', icon: '<rect x="12" y="18" width="76" height="52" rx="6" fill="none" stroke="#fff" stroke-width="7"/><path d="M40 82 H60 M50 70 V82" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M40 34 L30 44 L40 54 M60 34 L70 44 L60 54" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>' },
  // 健康护理: a heart with a cross
  3: { from: '#1B7A43', to: '#146B45', icon: '<path d="M50 86 C20 64 10 48 10 34 C10 22 20 12 32 12 C40 12 46 16 50 22 C54 16 60 12 68 12 C80 12 90 22 90 34 C90 48 80 64 50 86 Z" fill="#fff"/><path d="M50 30 V60 M35 45 H65" stroke="#1B7A43" stroke-width="9" stroke-linecap="round"/>' },
  // 餐饮服务: a chef's hat
  4: { from: '#A84E12', to: '#8F3A12', icon: '<path d="M28 62 C14 60 10 46 18 38 C22 24 38 20 46 28 C52 16 72 18 76 32 C90 32 94 52 74 62 Z" fill="#fff"/><rect x="28" y="64" width="46" height="18" rx="3" fill="#fff"/>' },
  // 安全生产: a hard hat
  5: { from: '#BA4545', to: '#9E2424', icon: '<path d="M16 66 C16 40 30 24 50 24 C70 24 84 40 84 66 Z" fill="#fff"/><rect x="10" y="66" width="80" height="12" rx="6" fill="#fff"/><rect x="44" y="16" width="12" height="30" rx="4" fill="#fff"/>' },
  // 财会金融: a rising bar chart with a coin
  6: { from: '#2172A0', to: '#13607F', icon: '<rect x="14" y="56" width="14" height="28" rx="3" fill="#fff"/><rect x="36" y="42" width="14" height="42" rx="3" fill="#fff"/><rect x="58" y="28" width="14" height="56" rx="3" fill="#fff"/><circle cx="76" cy="20" r="11" fill="none" stroke="#fff" stroke-width="6"/>' },
  // 家政服务: a house with a heart
  7: { from: '#8A6400', to: '#6E5000', icon: '<path d="M10 48 L50 14 L90 48" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><path d="M22 44 V84 H78 V44" fill="#fff"/><path d="M50 74 C38 66 34 60 34 54 C34 49 38 46 42 46 C46 46 48 48 50 51 C52 48 54 46 58 46 C62 46 66 49 66 54 C66 60 62 66 50 74 Z" fill="#8A6400"/>' },
  // 语言培训: two speech bubbles
  8: { from: '#9052A7', to: '#6E2A91', icon: '<path d="M12 18 H62 A6 6 0 0 1 68 24 V52 A6 6 0 0 1 62 58 H32 L18 70 V58 H12 A6 6 0 0 1 6 52 V24 A6 6 0 0 1 12 18 Z" fill="#fff"/><path d="M74 36 H88 A6 6 0 0 1 94 42 V68 A6 6 0 0 1 88 74 H84 V86 L70 74 H44 A6 6 0 0 1 38 68 V64 H66 A8 8 0 0 0 74 56 Z" fill="#fff" opacity="0.75"/>' },
};

/** How much the cover's faint white circle lightens the gradient under the text. */
export const COVER_VEIL = 0.07;

/** WCAG contrast of white against a colour seen through the veil. */
export function whiteContrast(hex: string, veil = COVER_VEIL): number {
  const channel = (value: number) => {
    const c = (value * (1 - veil) + 255 * veil) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = [1, 3, 5].map((index) => channel(Number.parseInt(hex.slice(index, index + 2), 16)));
  const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  return 1.05 / (luminance + 0.05);
}

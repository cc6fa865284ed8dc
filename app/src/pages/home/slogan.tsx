/*
 * Renders a fixed row of texts, each behind the same picture and keyed by its wording, so wordings
 * must differ.
 */
import './slogan.css';

const texts = ['终身免费咨询', '签署质保协议', '猫瘟免费更换'];

/** The three guarantees, spread edge to edge. */
export function Slogan() {
  return (
    <div className="slogan">
      {texts.map((text) => (
        <span key={text} className="slogan-item">
          <img src="assets/images/index_dui_gou.png" alt="" width={15} height={15} decoding="async" />
          {text}
        </span>
      ))}
    </div>
  );
}

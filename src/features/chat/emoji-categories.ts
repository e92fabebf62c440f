/** One tab of the emoji panel: its emojis are single emojis of one or more code points. */
export interface EmojiCategory {
  readonly name: string;
  readonly icon: EmojiIconName;
  readonly emojis: readonly string[];
}

export type EmojiIconName =
  'recent' | 'smileys' | 'gestures' | 'hearts' | 'nature' | 'food' | 'activities' | 'objects';

function split(text: string): readonly string[] {
  return Object.freeze(text.split(' ').filter((piece) => piece !== ''));
}

const smileys =
  '😀 😃 😄 😁 😆 😅 😂 🤣 🥲 😊 😇 🙂 🙃 😉 😌 😍 🥰 😘 😗 😙 😚 😋 😛 😝 😜 🤪 🤨 🧐 🤓 😎 🥸 🤩 🥳 😏 😒 😞 😔 😟 😕 🙁 ☹️ 😣 😖 😫 😩 🥺 😢 😭 😤 😠 😡 🤬 🤯 😳 🥵 🥶 😱 😨 😰 😥 😓 🤗 🤔 🤭 🤫 🤥 😶 😐 😑 😬 🙄 😯 😦 😧 😮 😲 🥱 😴 🤤 😪 😵 🤐 🥴 🤢 🤮 🤧 😷 🤒 🤕 🤑 🤠 😈 👿 👻 💀 👽 🤖 🎃 😺 😸 😹 😻 😼 😽 🙀 😿 😾';
const gestures =
  '👋 🤚 🖐️ ✋ 🖖 👌 🤌 🤏 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 👐 🤲 🤝 🙏 💪 🦾 ✍️ 💅 🤳 👀 👁️ 👅 👄 💋 🫶 🧠 🫂 👶 🧒 👦 👧 🧑 👨 👩 🧓 👴 👵 🙋 🙆 🙅 🤷 🤦 🙇 💁 🙎 🙍 💃 🕺 🚶 🏃 🧘 🛀 👫 👭 👬 💏 💑 👪';
const hearts =
  '❤️ 🧡 💛 💚 💙 💜 🤎 🖤 🤍 💔 ❣️ 💕 💞 💓 💗 💖 💘 💝 💟 ❤️‍🔥 ❤️‍🩹 💯 ✨ ⭐ 🌟 💫 🔥 💥 💢 💦 💨 🕊️ 🌈 ☀️ 🌙 ⚡ ❄️ ☔ 🎉 🎊 🎈 🎁 🏆 🥇 ✅ ❌ ❓ ❗ ‼️ ⁉️ 💤 💬 💭 🗯️ ♻️ ☮️ ☯️ 🆗 🆒 🆕 🔝 🎵 🎶 ➕ ➖ ➗ ✖️ ♾️';
const nature =
  '🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🙈 🙉 🙊 🐔 🐧 🐦 🐤 🦆 🦅 🦉 🦇 🐺 🐗 🐴 🦄 🐝 🐛 🦋 🐌 🐞 🐢 🐍 🦎 🐙 🦑 🦀 🐠 🐟 🐬 🐳 🐋 🦈 🐊 🐘 🦒 🦘 🐕 🐈 🌸 💐 🌹 🥀 🌺 🌻 🌼 🌷 🌱 🌲 🌳 🌴 🌵 🍀 🍁 🍂 🍃 🍄 🌍 🌊 🌋 ⛰️ 🏔️ 🌅 🌄 🌌';
const food =
  '☕ 🍵 🧋 🥤 🧃 🍺 🍻 🥂 🍷 🍸 🍹 🍾 🍏 🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🫐 🍒 🍑 🥭 🍍 🥥 🥝 🍅 🥑 🥦 🥕 🌽 🌶️ 🥔 🥐 🍞 🥖 🥨 🧀 🥚 🍳 🥞 🧇 🥓 🍗 🍖 🌭 🍔 🍟 🍕 🥪 🌮 🌯 🥗 🍝 🍜 🍲 🍣 🍱 🥟 🍤 🍙 🍚 🍦 🍧 🍨 🍩 🍪 🎂 🍰 🧁 🥧 🍫 🍬 🍭 🍯 🍿';
const activities =
  '⚽ 🏀 🏈 ⚾ 🎾 🏐 🏉 🎱 🏓 🏸 🥊 ⛸️ 🎿 🏂 🏋️ 🤸 🚴 🏊 🧗 🎮 🎲 🧩 🎯 🎳 🎸 🎹 🎤 🎧 🎬 🎨 📚 ✈️ 🚗 🚕 🚌 🚇 🚲 🛴 🚀 🛸 ⛵ 🏖️ 🏝️ 🏕️ 🎡 🎢 🏠 🏙️ 🌃 🗽 🗼 🏰';
const objects =
  '💡 📱 💻 ⌚ 📷 🎥 📺 🔦 🕯️ 💰 💳 💎 🔑 🗝️ 🔒 🧸 🎀 👑 💍 👓 🕶️ 🎒 👗 👟 🧢 📌 📎 ✏️ 📝 📅 📍 🔔 📣 ⏰ ⌛ 🧭 🧪 💊 🩹 🛏️ 🛁 🚿 🧴 🪴 🖼️ 🎗️ 🏳️‍🌈 🚩 🏁';

/** The seven built-in sets, in the order of the panel's bar. */
export const emojiCategories: readonly EmojiCategory[] = Object.freeze([
  { name: 'Смайлы', icon: 'smileys', emojis: split(smileys) },
  { name: 'Жесты', icon: 'gestures', emojis: split(gestures) },
  { name: 'Сердца', icon: 'hearts', emojis: split(hearts) },
  { name: 'Природа', icon: 'nature', emojis: split(nature) },
  { name: 'Еда', icon: 'food', emojis: split(food) },
  { name: 'Занятия', icon: 'activities', emojis: split(activities) },
  { name: 'Предметы', icon: 'objects', emojis: split(objects) },
]);

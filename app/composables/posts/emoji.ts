// The emoji panel's entries, in order ("😒" stands twice).
export const EMOJIS: readonly string[] = [
  ...'😊 😂 🤣 😍 😒 😘 🤔 😅 😭 😃 😄 😁 😆 😉 😋 😎 😌 😏 😐 😑 😒 😓 😔 😕 😖 😗 😙 😚 😛 😜 😝 😞 😟 😢 😤 😥 👍 👎 👌 ✌️ 🤞 🤟 🤘 👊 ✊ 🤛 🤜 👏 ❤️ 🧡 💛 💚 💙 💜 🖤 💕 💞 💓 💗 💖 🎉 ✨ ⭐ 🌟 💫 🔥 💯 💪 🤝 🙏 💐 🌸 🎵 🎶 💡 💭 💬 🗯️ 💝 🎁 🎈 🎊'.split(' '),
]

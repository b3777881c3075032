# brickwit: the story library that the studio's Python programs drive. A text-only
# simulation: every action appends one line to the story's record. In the studio the record
# is shown in the console; imported beside a program on a computer (`python3 main.py`), the
# library prints every line as it happens.
#
# Everything is built inside one function, so that the names the library itself looks up
# are closure cells: in the studio a program runs in the same globals and may name a variable
# `math` or `SystemExit` without breaking the library. Only random, Story, _Story, Character
# and (in the studio) story are left in the namespace.

import random


def _story_library(echo):
    import math
    import sys
    from builtins import SystemExit, print, set

    STEP_LIMIT = 500
    NOT_SIMULATED = "در اجرای متنی شبیه\u200cسازی نمی\u200cشود"
    LIMIT_LINE = (
        "⏹ اجرای متنی خیلی طولانی شد (حلقه\u200cی بی\u200cپایان؟) — همین\u200cجا متوقف شد"
    )

    if echo:
        # A console that cannot show Persian or emoji gets escapes instead of an error.
        try:
            sys.stdout.reconfigure(errors="backslashreplace")
        except (AttributeError, ValueError):
            pass

    # Scene keys and the names the stage's scene picker shows.
    SCENE_NAMES = {}

    # A message handler that broadcasts its own message nests two frames per counted
    # action; the step limit, not a RecursionError, must end it.
    if sys.getrecursionlimit() < 4 * STEP_LIMIT + 200:
        sys.setrecursionlimit(4 * STEP_LIMIT + 200)

    current = [None]

    def whole(value):
        # Fixed point with no decimals; a position just left of 0 reads 0, not -0.
        text = f"{value:.0f}"
        return "0" if text == "-0" else text

    class Story:
        def __init__(self):
            # Characters act on the story made last: a program makes one.
            current[0] = self
            self._chars = []
            self._output = []
            self._flag_handlers = []
            self._interactive = []
            self._message_handlers = {}
            self._fired_msgs = set()
            self._steps = 0

        def _append(self, line):
            self._output.append(line)
            if echo:
                print(line)

        def _step(self):
            self._steps += 1
            if self._steps > STEP_LIMIT:
                self._append(LIMIT_LINE)
                raise SystemExit

        def _record(self, line):
            self._step()
            self._append(line)

        def add(self, c):
            self._chars.append(c)
            self._append(f"+ کاراکتر «{c.name}» اضافه شد")

        def play_sound(self, name):
            self._record(f"🔊 پخش صدا: {name}")

        def wait(self, secs):
            self._record(f"⏱  صبر {secs} ثانیه")

        def stop(self):
            self._append("🛑 برنامه متوقف شد")
            raise SystemExit

        def narrate(self, text):
            self._record(f"📖 راوی: «{text}»")

        def set_scene(self, name):
            self._record(f"🌳 صحنه عوض شد به: {SCENE_NAMES.get(name, name)}")

        def wait_for_click(self):
            self._record("⏸  صبر تا کلیک (در پایتون رد شد)")

        def broadcast(self, msg):
            self._record(f"📡 پیام پخش: «{msg}»")
            self._fired_msgs.add(msg)
            for handler in self._message_handlers.get(msg, ()):
                handler()

        def show(self, name):
            self._record(f"👁  نشان دادن متغیر: {name}")

        def hide(self, name):
            self._record(f"🙈 پنهان کردن: {name}")

        def show_list(self, name):
            self._record(f"👁  نشان دادن لیست: {name}")

        def hide_list(self, name):
            self._record(f"🙈 پنهان کردن لیست: {name}")

        def key_pressed(self, key):
            self._step()
            return False

        def run(self):
            self._append("🚩 برنامه اجرا شد")
            try:
                for handler in self._flag_handlers:
                    handler()
            except SystemExit:
                pass
            for note in self._interactive:
                self._append(note)
            for msg, handlers in self._message_handlers.items():
                if handlers and msg not in self._fired_msgs:
                    self._append(
                        f"📡 (رویداد «وقتی پیام {msg} رسید» ثبت شد — {NOT_SIMULATED})"
                    )

    class Character:
        def __init__(self, name, look="cat", x=0, y=0):
            self.name = name
            self.look = look
            self.x = x
            self.y = y
            self.size = 100
            self.opacity = 100
            self.direction = 90

        def _record(self, line):
            current[0]._record(line)

        def move(self, steps):
            story = current[0]
            story._step()
            heading = math.radians(90 - self.direction)
            self.x += steps * math.cos(heading)
            self.y += steps * math.sin(heading)
            story._append(
                f"🚶 {self.name}: حرکت {steps} → ({whole(self.x)}, {whole(self.y)})"
            )

        def turn_right(self, deg):
            story = current[0]
            story._step()
            self.direction = (self.direction + deg) % 360
            story._append(f"↻ {self.name}: چرخش راست {deg}°")

        def turn_left(self, deg):
            story = current[0]
            story._step()
            self.direction = (self.direction - deg) % 360
            story._append(f"↺ {self.name}: چرخش چپ {deg}°")

        def goto(self, x, y):
            story = current[0]
            story._step()
            self.x = x
            self.y = y
            story._append(f"📍 {self.name}: رفت به ({x}, {y})")

        def say(self, text):
            self._record(f"💬 {self.name}: «{text}»")

        def say_aloud(self, text):
            self._record(f"🔊 {self.name}: «{text}» (با صدا)")

        def fade_in(self):
            story = current[0]
            story._step()
            self.opacity = 100
            story._append(f"✨ {self.name}: ظاهر شد")

        def fade_out(self):
            story = current[0]
            story._step()
            self.opacity = 0
            story._append(f"💨 {self.name}: محو شد")

        def next_costume(self):
            self._record(f"🎭 {self.name}: ژست بعدی")

        def set_costume(self, n):
            self._record(f"🎭 {self.name}: ژست {n}")

        def pen_down(self):
            self._record(f"✏️ {self.name}: قلم پایین")

        def pen_up(self):
            self._record(f"✏️ {self.name}: قلم بالا")

        def pen_color(self, color):
            self._record(f"🎨 {self.name}: رنگ قلم {color}")

        def pen_size(self, size):
            self._record(f"🖊️ {self.name}: اندازه‌ی قلم {size}")

        def pen_clear(self):
            self._record(f"🧽 {self.name}: همه‌ی نقاشی‌ها پاک شد")

        def touching(self, other_name):
            return False

        def touching_edge(self):
            return False

        def on_flag_click(self, fn):
            current[0]._flag_handlers.append(fn)
            return fn

        def on_key(self, key):
            def note(fn):
                current[0]._interactive.append(
                    f"⌨\ufe0f (رویداد «کلید {key} برای {self.name}» ثبت شد — {NOT_SIMULATED})"
                )
                return fn

            return note

        def on_click(self, fn):
            current[0]._interactive.append(
                f"🖱\ufe0f (رویداد «کلیک روی {self.name}» ثبت شد — {NOT_SIMULATED})"
            )
            return fn

        def on_message(self, msg):
            def register(fn):
                current[0]._message_handlers.setdefault(msg, []).append(fn)
                return fn

            return register

        def on_event(self, fn):
            current[0]._interactive.append(
                f"✨ (یه رویداد برای {self.name} ثبت شد — {NOT_SIMULATED})"
            )
            return fn

    return Story, Character


# Imported as a module on a computer, the library prints; run as the studio's prelude, it
# only records and the studio shows the record.
Story, Character = _story_library(globals().get("__name__") == "brickwit")
_Story = Story
del _story_library
if globals().get("__name__") != "brickwit":
    story = Story()

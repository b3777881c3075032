# brickwit: the story library that the studio's Python programs drive. A text-only
# simulation: every action appends one line to the story's record. In the studio the record
# is shown in the console; imported beside a program on a computer (`python3 main.py`), the
# library prints every line as it happens.
#
# Everything is built inside one function, so that the names the library itself looks up
# are closure cells: in the studio a program runs in the same globals and may name a variable
# `math` or `SystemExit` without breaking the library. Only random, Story, _Story, Character,
# the value helpers (num, text, compare, eq, lt, gt, join, letter_of, length_of, contains), the
# operators' helpers (div, mod, rounded, the math functions in degrees, pick_random, item_number,
# in_list) and (in the studio) story are left in the namespace.

import random


def _story_library(echo):
    import math
    import sys
    from builtins import SystemExit, input, print, set

    STEP_LIMIT = 500
    try:
        # The studio's worker waits for the child's reply when the page can share memory.
        from _brickwit_host import ask as host_ask
    except ImportError:
        host_ask = None
    NO_REPLY = (
        "💬 این‌جا نمی‌شه جواب داد: پرسش‌ها ثبت شدند و جوابشان خالی است"
    )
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
            self._scene = "plain"
            # The text run takes no time but its waits: the timer counts their seconds.
            self._seconds = 0
            self._timer_from = 0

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
            if isinstance(secs, (int, float)) and secs > 0:
                self._seconds += secs

        def timer(self):
            return self._seconds - self._timer_from

        def reset_timer(self):
            self._record("⏱  زمان\u200cسنج صفر شد")
            self._timer_from = self._seconds

        def scene(self):
            return self._scene

        # The text run has no pointer: it stays at the stage's centre, never pressed.
        def mouse_x(self):
            return 0

        def mouse_y(self):
            return 0

        def mouse_down(self):
            return False

        def stop(self):
            self._append("🛑 برنامه متوقف شد")
            raise SystemExit

        def narrate(self, text):
            self._record(f"📖 راوی: «{text}»")

        def set_scene(self, name):
            self._scene = name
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

        def ask(self, question):
            # Like input(): a console asks and returns what is typed; the text run has no one
            # to ask, so it records the question and the reply is empty.
            self._record(f"❓ پرسش: «{question}»")
            if echo:
                try:
                    return input()
                except EOFError:
                    return ""
            reply = host_ask(str(question)) if host_ask else None
            if reply is None:
                if NO_REPLY not in self._interactive:
                    self._interactive.append(NO_REPLY)
                return ""
            reply = str(reply)
            self._record(f"💬 جواب: «{reply}»")
            return reply

        def wait_until(self, condition):
            self._step()
            if not condition():
                self._append("⏸  صبر تا شرط درست بشه (در پایتون رد شد)")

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
            self._costume = 1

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

        def point_in_direction(self, deg):
            story = current[0]
            story._step()
            self.direction = deg % 360
            story._append(f"🧭 {self.name}: رو به جهت {whole(self.direction)}°")

        def go_to_random(self):
            self.goto(random.randint(-240, 240), random.randint(-180, 180))

        def go_to_mouse(self):
            # The text run has no pointer: it stays at the stage's middle.
            self.goto(0, 0)

        def go_to(self, other_name):
            for other in current[0]._chars:
                if other.name == other_name:
                    self.goto(other.x, other.y)
                    return
            current[0]._step()

        def _face(self, x, y):
            if (x, y) != (self.x, self.y):
                self.direction = math.degrees(math.atan2(x - self.x, y - self.y)) % 360

        def point_towards(self, other_name):
            for other in current[0]._chars:
                if other.name == other_name and other is not self:
                    self._face(other.x, other.y)
            current[0]._step()

        def point_towards_mouse(self):
            # The text run has no pointer: it stays at the stage's middle.
            self._face(0, 0)
            current[0]._step()

        def bounce_on_edge(self):
            # As the blocks do: the direction mirrored off the edge it heads out of, and the
            # character pulled back inside a margin of its size.
            story = current[0]
            story._step()
            m = min(max(self.size, 10), 300) / 100 * 18
            d = self.direction % 360
            if (self.x <= -240 + m and d > 180) or (self.x >= 240 - m and 0 < d < 180):
                d = -d % 360
            if (self.y <= -180 + m and 90 < d < 270) or (self.y >= 180 - m and (d < 90 or d > 270)):
                d = (180 - d) % 360
            self.direction = d
            self.x = min(max(self.x, -240 + m), 240 - m)
            self.y = min(max(self.y, -180 + m), 180 - m)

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
            self._costume += 1
            self._record(f"🎭 {self.name}: ژست بعدی")

        def set_costume(self, n):
            if isinstance(n, (int, float)) and math.isfinite(n) and n >= 1:
                self._costume = math.floor(n)
            self._record(f"🎭 {self.name}: ژست {n}")

        def costume_number(self):
            return self._costume

        def distance_to(self, other_name):
            for other in current[0]._chars:
                if other.name == other_name and other is not self:
                    return math.hypot(self.x - other.x, self.y - other.y)
            return 0

        def distance_to_mouse(self):
            return math.hypot(self.x, self.y)

        def touching_mouse(self):
            return False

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


def _value_rules():
    # The value rules of the blocks: a value is a number or a text. A text reads as a number
    # when, without the blanks around it, it is a decimal number (Persian and Arabic digits,
    # "٫" and the minus signs keyboards give count too); other text counts as 0. Two values
    # compare as numbers when both read as numbers, else as texts ignoring case. The studio's
    # runner follows the same rules, so blocks and Python agree.
    import math
    import re

    TEXT_LIMIT = 10000
    BLANK = (
        "[\t\n\x0b\x0c\r \u00a0\u1680\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff"
        "\u061c\u2066-\u2069]"
    )
    EDGE_BLANKS = re.compile("^" + BLANK + "+|" + BLANK + "+\\Z")
    DECIMAL = re.compile("[+-]?(?:[0-9]+\\.?[0-9]*|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?")
    FOLD = {0x06F0 + d: str(d) for d in range(10)}
    FOLD.update({0x0660 + d: str(d) for d in range(10)})
    FOLD.update({0x066B: "."})
    FOLD.update({c: "-" for c in (0x2212, 0x2010, 0x2011, 0x2012, 0x2013, 0x2014, 0x2015)})
    FOLD.update({0xFE63: "-", 0xFF0D: "-"})
    WHOLE = 2**53

    def decimal_text(value):
        folded = EDGE_BLANKS.sub("", value).translate(FOLD)
        return folded if DECIMAL.fullmatch(folded) else None

    def is_number(value):
        return isinstance(value, (int, float)) and not isinstance(value, bool)

    def reads_as_number(value):
        if is_number(value):
            return True
        return isinstance(value, str) and decimal_text(value) is not None

    def num(value):
        """The value as a number: a text like "12" or "۱۲" is 12, other text 0."""
        if isinstance(value, bool):
            return 1 if value else 0
        if isinstance(value, int):
            return value
        if isinstance(value, float):
            return 0 if value != value else value
        if isinstance(value, str):
            folded = decimal_text(value)
            if folded is None:
                return 0
            n = float(folded)
            if math.isinf(n):
                return 0
            return int(n) if n.is_integer() and abs(n) < WHOLE else n
        return 0

    def number_text(n):
        if isinstance(n, int) and abs(n) < WHOLE:
            return str(n)
        try:
            n = float(n)
        except OverflowError:
            return "∞" if n > 0 else "-∞"
        if n != n or n == 0:
            return "0"
        if math.isinf(n):
            return "∞" if n > 0 else "-∞"
        # The digits Python's repr gives (the fewest that read back), laid out as JavaScript
        # writes numbers: plain from 0.000001 up to 10**21, with an exponent outside.
        mantissa, _, exponent = repr(abs(n)).partition("e")
        whole, _, fraction = mantissa.partition(".")
        digits = whole + fraction
        point = len(whole) + (int(exponent) if exponent else 0)
        stripped = digits.lstrip("0")
        point -= len(digits) - len(stripped)
        digits = stripped.rstrip("0")
        k = len(digits)
        if k <= point <= 21:
            shown = digits + "0" * (point - k)
        elif 0 < point <= 21:
            shown = digits[:point] + "." + digits[point:]
        elif -6 < point <= 0:
            shown = "0." + "0" * -point + digits
        else:
            e = point - 1
            shown = digits[0] + ("." + digits[1:] if k > 1 else "")
            shown += "e" + ("+" if e >= 0 else "-") + str(abs(e))
        return "-" + shown if n < 0 else shown

    def text(value):
        """The value as text: 5.0 is "5", a text stays as it is."""
        if isinstance(value, str):
            return value
        if isinstance(value, bool):
            return "true" if value else "false"
        if is_number(value):
            return number_text(value)
        return ""

    def compare(a, b):
        """-1, 0 or 1: as numbers when both read as numbers, else as texts ignoring case."""
        if reads_as_number(a) and reads_as_number(b):
            x, y = num(a), num(b)
        else:
            x, y = text(a).lower(), text(b).lower()
        return (x > y) - (x < y)

    def eq(a, b):
        return compare(a, b) == 0

    def lt(a, b):
        return compare(a, b) < 0

    def gt(a, b):
        return compare(a, b) > 0

    def join(a, b):
        return (text(a) + text(b))[:TEXT_LIMIT]

    def length_of(value):
        return len(text(value))

    def letter_of(index, value):
        """Letter number `index` (from 1) of the text, or "" past either end."""
        i = num(index)
        try:
            if not math.isfinite(i):
                return ""
            i = math.floor(i)
        except OverflowError:
            return ""
        t = text(value)
        return t[i - 1] if 1 <= i <= len(t) else ""

    def contains(value, part):
        return text(part).lower() in text(value).lower()

    return num, text, compare, eq, lt, gt, join, letter_of, length_of, contains


num, text, compare, eq, lt, gt, join, letter_of, length_of, contains = _value_rules()
del _value_rules


def _operators():
    # The operators as the blocks work them out: never an error and never NaN (what has no
    # number is 0); a division by 0 is an infinity, shown as "∞". Angles are in degrees, and
    # sin, cos and tan are rounded to ten decimals, so sin(180) is 0.
    import math
    import random as chance

    WHOLE = 2**53

    def number(value):
        # A whole number past 2**53 is a float to the blocks too.
        n = num(value)
        return float(n) if isinstance(n, int) and abs(n) >= WHOLE else n

    def finite_or_zero(n):
        return 0 if n != n else n

    def is_whole(n):
        return isinstance(n, int) or n.is_integer()

    def div(a, b):
        a, b = number(a), number(b)
        if b == 0:
            return math.inf if a > 0 else -math.inf if a < 0 else 0
        return finite_or_zero(a / b)

    def mod(a, b):
        """The remainder with the sign of b, as `%`; mod 0 is 0."""
        a, b = number(a), number(b)
        if b == 0 or not math.isfinite(a):
            return 0
        if not math.isfinite(b):
            return a if a == 0 or (a < 0) == (b < 0) else b
        return a % b

    def rounded(x):
        """To the nearest whole number, a half upwards: 2.5 is 3 and -2.5 is -2."""
        x = number(x)
        if not math.isfinite(x):
            return x
        r = math.floor(x)
        return r + 1 if x - r >= 0.5 else r

    def round10(v):
        scaled = v * 1e10
        r = math.floor(scaled)
        if scaled - r >= 0.5:
            r += 1
        return r / 1e10

    def floor(x):
        x = number(x)
        return math.floor(x) if math.isfinite(x) else x

    def ceil(x):
        x = number(x)
        return math.ceil(x) if math.isfinite(x) else x

    def sqrt(x):
        x = number(x)
        return math.sqrt(x) if x >= 0 else 0

    def radians(degrees):
        # As the blocks work it out: d × π first, so a huge angle is no number (0 below).
        r = (number(degrees) * math.pi) / 180
        return r if math.isfinite(r) else None

    def sin(degrees):
        r = radians(degrees)
        return 0 if r is None else round10(math.sin(r))

    def cos(degrees):
        r = radians(degrees)
        return 0 if r is None else round10(math.cos(r))

    def tan(degrees):
        r = radians(degrees)
        if r is None:
            return 0
        turn = number(degrees) % 360
        if turn == 90:
            return math.inf
        if turn == 270:
            return -math.inf
        return round10(math.tan(r))

    def asin(x):
        x = number(x)
        return math.asin(x) * (180 / math.pi) if -1 <= x <= 1 else 0

    def acos(x):
        x = number(x)
        return math.acos(x) * (180 / math.pi) if -1 <= x <= 1 else 0

    def atan(x):
        return math.atan(number(x)) * (180 / math.pi)

    def ln(x):
        x = number(x)
        return 0 if x < 0 else -math.inf if x == 0 else math.log(x)

    def log10(x):
        x = number(x)
        return 0 if x < 0 else -math.inf if x == 0 else math.log10(x)

    def exp(x):
        try:
            return math.exp(number(x))
        except OverflowError:
            return math.inf

    def exp10(x):
        try:
            return 10.0 ** number(x)
        except OverflowError:
            return math.inf

    def pick_random(a, b):
        """A whole number between the two when both are whole, else any number between."""
        a, b = number(a), number(b)
        lo, hi = min(a, b), max(a, b)
        if math.isfinite(lo) and math.isfinite(hi) and is_whole(lo) and is_whole(hi):
            return chance.randint(int(lo), int(hi))
        return finite_or_zero(lo + chance.random() * (hi - lo))

    def item_number(items, value):
        """Where the value first stands in the list (from 1), 0 when it is not there."""
        for i, item in enumerate(items):
            if eq(item, value):
                return i + 1
        return 0

    def in_list(items, value):
        return item_number(items, value) > 0

    return (div, mod, rounded, floor, ceil, sqrt, sin, cos, tan, asin, acos, atan, ln, log10, exp,
            exp10, pick_random, item_number, in_list)


(div, mod, rounded, floor, ceil, sqrt, sin, cos, tan, asin, acos, atan, ln, log10, exp, exp10,
 pick_random, item_number, in_list) = _operators()
del _operators

# Imported as a module on a computer, the library prints; run as the studio's prelude, it
# only records and the studio shows the record.
Story, Character = _story_library(globals().get("__name__") == "brickwit")
_Story = Story
del _story_library
if globals().get("__name__") != "brickwit":
    story = Story()
